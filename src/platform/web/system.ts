import type { SystemInfo, SystemService } from '../types';

/** The app is drawn as a phone-width column; on a wide screen it stays this wide. */
export const COLUMN_MAX_WIDTH = 480;

function insets(): { top: number; bottom: number; left: number; right: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const read = (v: string) => parseFloat(v) || 0;
  const r = { top: read(cs.paddingTop), right: read(cs.paddingRight), bottom: read(cs.paddingBottom), left: read(cs.paddingLeft) };
  probe.remove();
  return r;
}

export function detectPlatform(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

export function createWebSystem(): SystemService {
  // Reading the insets lays the page out: they are read again only after the window changed.
  let kept: ReturnType<typeof insets> | null = null;
  const changed = () => (kept = null);
  window.addEventListener('resize', changed);
  window.visualViewport?.addEventListener('resize', changed);
  const info = (): SystemInfo => {
    const windowWidth = Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
    const windowHeight = window.visualViewport?.height ?? window.innerHeight;
    const i = (kept ??= insets());
    return {
      platform: detectPlatform(navigator.userAgent),
      windowWidth,
      windowHeight,
      statusBarHeight: i.top,
      safeAreaInsets: i,
      safeArea: {
        top: i.top,
        left: i.left,
        right: windowWidth - i.right,
        bottom: windowHeight - i.bottom,
        width: windowWidth - i.left - i.right,
        height: windowHeight - i.top - i.bottom,
      },
    };
  };
  return {
    info,
    rpx2px: (n) => (n * Math.min(window.innerWidth, COLUMN_MAX_WIDTH)) / 750,
    prefersReducedMotion: () => !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    setTextScale(scale) {
      // Relative to the browser's own text size, so that the phone's setting still counts.
      document.documentElement.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
    },
  };
}
