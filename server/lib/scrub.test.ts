/*
 * Feeds whole log lines to the scrubber and compares the complete result, so a row fails both when
 * something private survives and when a harmless number is blotted out.
 */
import { describe, expect, it } from 'vitest';
import { scrub } from './scrub';

describe('a log line scrubbed', () => {
  // The 16 digits of the first request id would pass for a card anywhere else. In the last row 20
  // digits and 44 further characters make 64 hexadecimal ones: the word is first set aside as a
  // kept piece, then replaced for its length. The run of 60 misses that length and stays.
  it.each([
    ['sign-in of 13800000001 refused', 'sign-in of 138****0001 refused'],
    ['{"msg":"SMS 13912345678 register"}', '{"msg":"SMS 139****5678 register"}'],
    ['card 6217000011112222 of 11010519491231002X', 'card [number] of [id]'],
    ['id 11010519491231002x, old id 410105920315002', 'id [id], old id [number]'],
    [`token ${'ab12'.repeat(16)} used`, 'token [token] used'],
    // Not a mobile, a card or a token: times, ids and amounts stay as they are.
    ['"time":1716170400000,"user":12,"ms":13.5,"money":"12800000000"', '"time":1716170400000,"user":12,"ms":13.5,"money":"12800000000"'],
    ['12138000000019 and 213800000001', '12138000000019 and 213800000001'],
    [`sha ${'ab12'.repeat(15)}`, `sha ${'ab12'.repeat(15)}`],
    // Request ids, the site's or nginx's, are left whole even when they are mostly digits.
    ['{"reqId":"5062917300000001","msg":"request"}', '{"reqId":"5062917300000001","msg":"request"}'],
    ['{"reqId":"505f72f56e621700001111222a49915a"}', '{"reqId":"505f72f56e621700001111222a49915a"}'],
    ['nginx id 0a13912345678b0000000000000000ff', 'nginx id 0a13912345678b0000000000000000ff'],
    ['{"reqId":"x","msg":"card 6217000011112222"}', '{"reqId":"x","msg":"card [number]"}'],
    [`"token":"${'3'.repeat(20)}${'ab12'.repeat(11)}"`, '"token":"[token]"'],
  ])('%s', (line, want) => {
    expect(scrub(line, { phones: true })).toBe(want);
  });

  it('leaves mobile numbers whole when asked (the demo, whose SMS gateway is the log)', () => {
    // Only the masking of mobiles is switched off; the card number still goes.
    expect(scrub('SMS 13912345678 register 1234, card 6217000011112222', { phones: false })).toBe('SMS 13912345678 register 1234, card [number]');
  });
});
