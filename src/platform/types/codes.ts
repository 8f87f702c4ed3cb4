/** QR pictures, reading QR codes, and the MD5 digest. */
import type { PickedFile } from './device';

export interface QrCodeService {
  /** A picture address (data URL) of the text drawn as a QR code. */
  toDataURL(text: string, options?: { size?: number; margin?: number }): Promise<string>;
}

export interface Md5 {
  hex(text: string): string;
}

/** Reads QR codes from a picture or from the camera, with the reader the site serves. */
export interface QrReaderService {
  /** The text of the QR code in the picture, or null when it holds none; rejects when the reader cannot load. */
  read(file: PickedFile): Promise<string | null>;
  /**
   * Shows the back camera inside `el` and reads its frames, handing each code found to `found`,
   * until the answer (a stop) is called. Rejects when there is no camera, the user refuses it,
   * or the reader cannot load.
   */
  watch(el: HTMLElement, found: (text: string) => void): Promise<() => void>;
}
