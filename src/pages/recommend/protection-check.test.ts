/*
 * Drives the client check without a page, real time or a network. The rig hands it a clock moved
 * by hand and questions that stay open until the test answers them, and records every line it is
 * told to show. A test therefore updates the pair, advances the clock to let the question out,
 * then answers in the order it wants to try.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../../wire';
import { createProtectionCheck, lineOf, type CheckLine } from './protection-check';

type CheckAnswer = Answer<'zenu/recommend/check'>;

/** A clock the test moves by hand, and a site whose answers the test releases one by one. */
function rig() {
  let now = 0;
  const waits: { at: number; fn: () => void }[] = [];
  const asked: { phone: string; wanted: number | string; answer: (res: CheckAnswer | null) => Promise<void> }[] = [];
  const lines: (CheckLine | null)[] = [];
  const check = createProtectionCheck({
    wait: (ms, fn) => waits.push({ at: now + ms, fn }),
    ask: (phone, wanted) =>
      new Promise((resolve) => {
        asked.push({
          phone,
          wanted,
          answer: async (res) => {
            resolve(res);
            // Resolving only queues the check's own callback. This wait lets it run, so the line
            // is up to date when the caller goes on.
            await Promise.resolve();
          },
        });
      }),
    show: (line) => lines.push(line),
  });
  const advance = (ms: number) => {
    now += ms;
    // The filter makes a copy, so removing a wait does not upset the loop. Each is removed before
    // it runs and so runs once.
    for (const w of waits.filter((w) => w.at <= now)) {
      waits.splice(waits.indexOf(w), 1);
      w.fn();
    }
  };
  // Gives null both when nothing was shown yet and when the line was last hidden; `lines` tells
  // the two apart.
  return { check, advance, asked, lines, shown: () => lines.at(-1) ?? null };
}

const free: CheckAnswer = { code: 1, msg: '可推荐', data: { protected: false, until: '' } };
// A refusal carries no record, whatever the answer's type says.
const refused = (msg: string) => ({ code: 0, msg, data: null }) as unknown as CheckAnswer;
const held: CheckAnswer = { code: 1, msg: '该客户在保护期内', data: { protected: true, until: '2027-01-20' } };

describe('the client check while typing', () => {
  it('asks once the typing has rested for 400 ms, and again when the phone or the estate changes', async () => {
    const r = rig();
    for (const phone of ['1', '139', '1391234567', '13912345678']) {
      r.check.update(phone, 7);
      r.advance(100);
    }
    // The last update came at 300, so its wait ends at 700. The loop leaves the clock at 400, and
    // 299 more makes 699, one short.
    r.advance(299);
    expect(r.asked).toEqual([]);
    r.advance(1);
    expect(r.asked.map((a) => [a.phone, a.wanted])).toEqual([['13912345678', 7]]);
    await r.asked[0].answer(held);
    expect(r.shown()).toEqual({ tone: 'protected', text: '该客户已被推荐到此楼盘，保护期至 2027-01-20，现在提交会被拒绝' });

    // Another field of the form changed: the same pair is not asked again.
    r.check.update('13912345678', 7);
    r.advance(1000);
    expect(r.asked).toHaveLength(1);

    r.check.update('13912345678', 8);
    // The line goes at once, before the new wait has ended, because it spoke of the former estate.
    expect(r.shown()).toBeNull();
    r.advance(400);
    expect(r.asked.map((a) => a.wanted)).toEqual([7, 8]);
  });

  it.each<[string, string, number | string | null]>([
    ['a phone that is not a mobile number', '12912345678', 7],
    ['no estate', '13912345678', null],
    ['an empty estate', '13912345678', ''],
  ])('asks nothing with %s, and hides the line', async (_, phone, wanted) => {
    const r = rig();
    r.check.update('13912345678', 7);
    r.advance(400);
    // Puts a line up first, so that the null at the end shows it being hidden.
    await r.asked[0].answer(free);
    r.check.update(phone, wanted);
    r.advance(1000);
    expect(r.asked).toHaveLength(1);
    expect(r.shown()).toBeNull();
  });

  it('shows only the answer to the latest pair, whatever order the answers come in', async () => {
    const r = rig();
    r.check.update('13912345678', 7);
    r.advance(400);
    r.check.update('13912345679', 7);
    r.advance(400);
    await r.asked[1].answer(free);
    // This question belongs to generation 1 while the second update has moved on to 2, so its
    // answer is dropped although it comes last.
    await r.asked[0].answer(held);
    expect(r.shown()).toEqual({ tone: 'free', text: '可推荐' });

    // An answer to a pair since changed shows nothing, not even for a moment.
    r.check.update('13912345670', 7);
    r.advance(400);
    r.check.update('13912345671', 7);
    // Taken after the update, which itself adds a null to hide the line, so the slice holds what
    // the late answer adds.
    const before = r.lines.length;
    await r.asked[2].answer(held);
    expect(r.lines.slice(before)).toEqual([]);

    // After a reset the same pair is asked again, and an answer still on its way is dropped.
    r.advance(400);
    r.check.reset();
    await r.asked[3].answer(held);
    expect(r.shown()).toBeNull();
    r.check.update('13912345671', 7);
    r.advance(400);
    // Four different pairs, and the last of them a second time: the reset forgot it, otherwise the
    // update would have returned early.
    expect(r.asked).toHaveLength(5);
  });

  // A refusal without a reason gives no line rather than an empty one.
  it.each<[string, CheckAnswer | null, CheckLine | null]>([
    ['free', free, { tone: 'free', text: '可推荐' }],
    ['protected', held, { tone: 'protected', text: '该客户已被推荐到此楼盘，保护期至 2027-01-20，现在提交会被拒绝' }],
    ['refused, with the reason', refused('查询太频繁，请稍后再试'), { tone: 'note', text: '查询太频繁，请稍后再试' }],
    ['refused without a reason', refused(''), null],
    ['no answer', null, null],
  ])('reads an answer that is %s', (_, res, line) => {
    expect(lineOf(res)).toEqual(line);
  });
});
