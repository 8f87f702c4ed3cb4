/** The numbers of a prize record that its voucher's QR code carries, and the key the site gave it. */
export interface VoucherIds {
  id: number | string;
  activity_id: number | string;
  prize_id: number | string;
  user_id: number | string;
  voucher_key: string;
}

/**
 * The text of a voucher's QR code: the digest of "md5Str=", the salt and the four ids written
 * out and joined without separators, then the ids themselves, then the key that the site gave
 * the record. The redemption side rebuilds the digest with the same salt (a check for a damaged
 * text) and holds the key to its own (what no one outside the site can make).
 */
export function voucherText(v: VoucherIds, salt: string, md5: (text: string) => string): string {
  const digest = md5(`md5Str=${salt}${v.id}${v.activity_id}${v.prize_id}${v.user_id}`);
  return `md5Str=${digest}&id=${v.id}&activity_id=${v.activity_id}&prize_id=${v.prize_id}&user_id=${v.user_id}&key=${v.voucher_key}`;
}
