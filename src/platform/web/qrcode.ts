import type { QrCodeService } from '../types';

/** QR pictures as data URLs; the encoder is fetched the first time a code is made. */
export function createWebQrCode(): QrCodeService {
  return {
    async toDataURL(text, options = {}) {
      const { toDataURL } = await import('qrcode');
      try {
        return await toDataURL(text, {
          width: options.size ?? 300,
          margin: options.margin ?? 1,
          errorCorrectionLevel: 'M',
          type: 'image/png',
        });
      } catch (e) {
        throw { errMsg: `qrcode:fail ${(e as Error)?.message ?? 'could not be drawn'}` };
      }
    },
  };
}
