/** The phone's own small services: the picture picker, the clipboard, calls. */

export interface PickedFile {
  /** A local address the app can show (an object URL on the web). */
  path: string;
  name: string;
  type: string;
  size: number;
  /** The bytes, where the platform holds them in memory. */
  blob?: Blob;
}

export interface PicturePicker {
  /** Lets the user pick up to `count` pictures; resolves empty when the user cancels. */
  choose(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface Phone {
  call(number: string): void;
}
