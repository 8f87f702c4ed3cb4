/*
 * Pins the whole QR text of one record, with the platform's real digest function passed in, so a
 * changed field order, separator or salt position fails here.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '../../../platform/md5';
import { voucherText } from './voucher';

describe('the voucher QR text', () => {
  it('digests md5Str=, the salt and the ids joined without separators, then lists the ids and the key', () => {
    // The digest of "md5Str=Qq7tPz3Rw9Lm153742", taken by another MD5 implementation.
    const key = '0123456789abcdef0123456789abcdef';
    expect(voucherText({ id: 15, activity_id: 3, prize_id: 7, user_id: 42, voucher_key: key }, 'Qq7tPz3Rw9Lm', md5)).toBe(
      `md5Str=5dee4d5c7a5f7bcdd8f986fe4ca7d6ef&id=15&activity_id=3&prize_id=7&user_id=42&key=${key}`,
    );
  });
});
