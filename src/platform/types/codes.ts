/** QR pictures and the MD5 digest. */

export interface QrCodeService {
  /** A picture address (data URL) of the text drawn as a QR code. */
  toDataURL(text: string, options?: { size?: number; margin?: number }): Promise<string>;
}

export interface Md5 {
  hex(text: string): string;
}
