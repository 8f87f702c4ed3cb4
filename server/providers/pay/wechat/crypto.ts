// The signatures and the encryption of WeChat Pay's API v3, from its published scheme.
import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';

export const nonce = () => randomBytes(16).toString('hex');

/** RSA-SHA256 of the lines, each ended by "\n", base64. */
export function signLines(privateKeyPem: string, lines: readonly string[]): string {
  return createSign('RSA-SHA256')
    .update(lines.map((l) => l + '\n').join(''))
    .sign(privateKeyPem, 'base64');
}

export function linesSigned(publicKeyPem: string, lines: readonly string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256')
      .update(lines.map((l) => l + '\n').join(''))
      .verify(publicKeyPem, signature, 'base64');
  } catch {
    return false;
  }
}

export interface Merchant {
  mchid: string;
  serial: string;
  privateKeyPem: string;
}

/** The Authorization header of a request to the pay API: method, path with query, time, nonce and body, signed. */
export function authorization(m: Merchant, method: string, pathWithQuery: string, body: string, timestamp: number, nonceStr = nonce()): string {
  const signature = signLines(m.privateKeyPem, [method, pathWithQuery, String(timestamp), nonceStr, body]);
  return `WECHATPAY2-SHA256-RSA2048 mchid="${m.mchid}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${m.serial}"`;
}

/** The headers the platform signs its answers and notifications with. */
export interface PlatformSigned {
  timestamp: string;
  nonce: string;
  signature: string;
  serial: string;
}

export function platformSignatureHolds(platformKeyPem: string, h: PlatformSigned, body: string): boolean {
  return linesSigned(platformKeyPem, [h.timestamp, h.nonce, body], h.signature);
}

export interface EncryptedResource {
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

/** AEAD_AES_256_GCM with the APIv3 key; the last 16 bytes of the ciphertext are the tag. Throws when it does not open. */
export function openResource(apiV3Key: string, r: EncryptedResource): string {
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length < 17) throw new Error('resource too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}
