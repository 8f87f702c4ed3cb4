export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeArea: SafeArea;
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

export interface SystemService {
  info(): SystemInfo;
  /** Pixels of `n` rpx on this screen (750 rpx are the app column's width). */
  rpx2px(n: number): number;
  /** The phone asks for less motion: nothing should move by itself. */
  prefersReducedMotion(): boolean;
  /** Scales the app's text: 1 as the phone sets it, 1.25 for the large-text setting. */
  setTextScale(scale: number): void;
}
