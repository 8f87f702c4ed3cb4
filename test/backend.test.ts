import { describe, expect, it } from 'vitest';
import { createBackend, deferred, fail, offContract, ok, serverError, timeout } from './backend';

const ask = (backend: ReturnType<typeof createBackend>, path: string, data: Record<string, unknown> = {}) =>
  backend.handle({ url: 'https://qqt.test/api/' + path, method: 'POST', data });

describe('the scripted backend', () => {
  it('answers a list of replies in turn, then repeats the last, and records what was sent', async () => {
    const backend = createBackend();
    backend.on('zenu/withdraw/withdrawmin', ok(10), fail('请先登录'));
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await ask(backend, 'zenu/withdraw/withdrawmin', { n: i })).data);
    expect(answers).toEqual([ok(10), fail('请先登录'), fail('请先登录')]);
    expect(backend.sent('zenu/withdraw/withdrawmin').map((r) => r.fields)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    await expect(ask(backend, 'zenu/channel/user')).rejects.toMatchObject({ errMsg: 'request:fail no script for zenu/channel/user' });
  });

  it("takes for each path only that operation's answer, a failure, or what is no answer at all", () => {
    const backend = createBackend();
    backend.on('zenu/withdraw/withdrawmin', ok(10), fail('x'), serverError(), timeout(), offContract('10'));
    // The checks live in the types: each line below must fail to compile.
    // @ts-expect-error the minimum is a number
    backend.on('zenu/withdraw/withdrawmin', ok('10'));
    // @ts-expect-error a member's fields are the contract's (`nickname`, not `nick`)
    backend.on('zenu/channel/user', ok([{ id: 1, avatar: '', nick: '', mobile: '', isshiming: true, invite_number: 0, recommend_number: 0 }]));
    // @ts-expect-error a success is no server error: those are made by serverError()
    backend.on('zenu/withdraw/withdrawmin', { code: 500, msg: 'x', data: null });
    const later = deferred<'zenu/withdraw/withdrawmin'>();
    // @ts-expect-error what a deferred reply releases is its path's answer
    later.release(ok([]));
    expect(backend.requests).toEqual([]);
  });
});
