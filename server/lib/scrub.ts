// What must never stand whole in a log line, whatever wrote it: identity numbers, card numbers and
// session tokens are blotted out, mobile numbers keep their first three and last four digits.

/** 18-character identity numbers (the last may be X), before the plain runs of digits. */
const IDENTITY = /(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g;
/** Bank cards (15 to 19 digits) and old 15-digit identity numbers. */
const LONG_NUMBER = /(?<!\d)\d{15,19}(?!\d)/g;
/** Session and CSRF tokens: 64 hexadecimal digits. */
const TOKEN = /(?<![0-9A-Fa-f])[0-9a-f]{64}(?![0-9A-Fa-f])/g;
/**
 * What is left whole: the request id of a JSON line (made by the site or its proxy, never a
 * caller's) and words of 32 or more hexadecimal digits (nginx's request ids, digests). A run of
 * digits inside one is neither a card nor a mobile number, and blotting it would break the id.
 */
const KEPT = /("reqId":"[A-Za-z0-9._-]{1,64}"|(?<![0-9A-Za-z])[0-9a-f]{32,}(?![0-9A-Za-z]))/;
/** Mainland mobile numbers. */
const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

export interface ScrubOptions {
  /** Mask mobile numbers (off in demo mode, whose people are made up and whose SMS gateway is the log). */
  phones: boolean;
}

/** What every one of them has: most lines have none, and are passed over by one look. */
const SUSPECT = /\d{11}|[0-9a-f]{64}/;

export function scrub(text: string, options: ScrubOptions): string {
  if (!SUSPECT.test(text)) return text;
  // The odd pieces are those kept; a token among the hexadecimal words is still blotted out.
  return text
    .split(KEPT)
    .map((piece, i) => (i % 2 === 0 ? scrubNumbers(piece, options) : piece.length === 64 && !piece.startsWith('"') ? '[token]' : piece))
    .join('');
}

function scrubNumbers(text: string, options: ScrubOptions): string {
  let out = text.replace(IDENTITY, '[id]').replace(LONG_NUMBER, '[number]').replace(TOKEN, '[token]');
  if (options.phones) out = out.replace(MOBILE, '$1****$2');
  return out;
}
