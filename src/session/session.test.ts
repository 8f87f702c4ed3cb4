/*
 * Follows a sign-in through the session code: what is stored at once, what waits for the user
 * lookup, and what a refresh, a refusal or a sign-out leaves behind. The tests set the backend's
 * answers first, call one session function, flush the pending promises and then read the fake
 * store, events, toasts and navigation. Deferred answers hold a request open, so the state between
 * two steps can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/setup';
import { deferred, fail, timeout, never, offContract, ok, raw } from '../../test/backend';
import { flush } from '../../test/fake-platform';
import type { AuthStatusRecord } from '../../wire';
import { authStatusRecord } from '../../test/accounts-fixtures';
import { loginToolList } from '../config';
import { currentToken } from './session';
import { baseInfo, cleanUser, refreshUser, saveLogin, userInfo, type StoredUser } from './session';

/**
 * A complete sign-in answer; the overrides reach the user part only, never the auth part. The
 * expiry is in seconds and far ahead, so currentToken returns the token instead of the empty text.
 */
const signIn = (over: Record<string, unknown> = {}) => ({
  user: {
    id: 7,
    username: 'u',
    nickname: '小栖',
    avatar: '/uploads/a.png',
    bio: '',
    mobile: '13800000001',
    money: 0,
    score: 0,
    level: 0,
    gender: 1,
    birthday: '',
    ...over,
  },
  auth: {
    id: 7,
    token: 'new-token',
    expiretime: 9_999_999_999,
    nickname: '小栖',
    mobile: '13800000001',
    channel_user_id: 0,
    channel_name: '',
    channel_manange: 0,
  },
});

describe('saveLogin', () => {
  it('uses the new token at once, and stores and broadcasts the user only when the lookup answers', async () => {
    // Keeps the lookup unanswered until release, which makes the state between storing the session
    // and storing the user visible.
    const lookup = deferred<'zenu/recommend/getUserinfoById'>();
    fake.backend.on('zenu/recommend/getUserinfoById', lookup.reply);
    fake.backend.on('zenu/cardocr/getStatus', ok(null));
    const heard: unknown[] = [];
    fake.events.on('refreshUser', (u) => heard.push(u));

    saveLogin(signIn());
    expect(currentToken()).toBe('new-token');
    // Still the guest: saveLogin writes the auth record synchronously, but the user record only in
    // the lookup's callback.
    expect(userInfo().nickname).toBe('游客');
    await flush();
    // The lookup itself carries the new token, which depends on the auth record being stored
    // before the request is sent.
    expect(fake.backend.sent('zenu/recommend/getUserinfoById')[0].headers.token).toBe('new-token');
    expect(fake.backend.last('zenu/recommend/getUserinfoById')).toEqual({ id: 7 });

    // Only the two group ids are taken from this answer. Its empty avatar is ignored, and the one
    // from the sign-in data is kept with the picture host in front.
    lookup.release(ok({ id: 7, nickname: '小栖', avatar: '', group_id: 2, relation_id: 5 }));
    await flush(10);
    const user = fake.store.get<StoredUser>('user')!;
    expect(user).toMatchObject({ id: 7, groupId: 2, relationId: 5, avatar: 'https://qqt.test/uploads/a.png' });
    expect(user.toolList.map((g) => g.label)).toEqual(loginToolList.map((g) => g.label));
    expect(heard).toEqual([user]);
  });

  it('gives every user a copy of the menu groups, not the groups themselves', async () => {
    fake.backend.on('zenu/recommend/getUserinfoById', ok({ id: 7, nickname: '小栖', avatar: '', group_id: 0, relation_id: 0 }));
    fake.backend.on('zenu/cardocr/getStatus', ok(null));
    saveLogin(signIn());
    await flush(10);
    const user = fake.store.get<StoredUser>('user')!;
    // The label sits inside a group object, so a copy of the outer list alone would still share it
    // with the config.
    user.toolList[0].label = 'changed';
    expect(loginToolList[0].label).toBe('常用');
  });

  // Any non-empty record counts as a check on file, whatever its status field says: "0" stores "1"
  // just like "1" does. Null and an empty list count as no record, and nothing is written.
  it.each([
    { status: authStatusRecord({ status: '1' }), stored: '1' },
    { status: authStatusRecord({ status: '0' }), stored: '1' },
    { status: null, stored: undefined },
    { status: [] as [], stored: undefined },
  ])('sets authStatus from a status record: $status', async ({ status, stored }) => {
    fake.backend.on('zenu/recommend/getUserinfoById', ok({ id: 7, nickname: '小栖', avatar: '', group_id: 0, relation_id: 0 }));
    fake.backend.on('zenu/cardocr/getStatus', ok<AuthStatusRecord | [] | null>(status));
    saveLogin(signIn());
    await flush(10);
    expect(fake.store.get('authStatus')).toBe(stored);
  });

  it('keeps the sign-in when the lookup never answers, but not once the session was dropped meanwhile', async () => {
    // Left pending for good, so only the user lookup decides the outcome here.
    fake.backend.on('zenu/cardocr/getStatus', never());
    fake.backend.on('zenu/recommend/getUserinfoById', timeout());
    saveLogin(signIn(), false);
    await flush(10);
    // The auth record still holds the token this sign-in stored, so the user is kept, with both
    // group ids falling back to 0.
    expect(fake.store.get<StoredUser>('user')).toMatchObject({ id: 7, groupId: 0, relationId: 0 });

    fake.storage.clear();
    const late = deferred<'zenu/recommend/getUserinfoById'>();
    fake.backend.on('zenu/recommend/getUserinfoById', late.reply);
    saveLogin(signIn());
    // Dropped after saveLogin has stored it and before the lookup ends. The callback then compares
    // a missing token with "new-token" and gives up, so a late timeout cannot bring back a user
    // who has left.
    fake.store.del('auth');
    late.release(timeout());
    await flush(10);
    expect(fake.store.get('user')).toBeUndefined();
  });
});

describe('refreshUser', () => {
  it('sends nothing without a stored user and calls the failure callback', () => {
    const failure = vi.fn();
    refreshUser(undefined, failure);
    // Checked without a flush: with no stored user the failure callback runs synchronously, before
    // any request is made.
    expect(failure).toHaveBeenCalledOnce();
    expect(fake.backend.requests).toEqual([]);
  });

  it('stores the fresh records and calls success on an answer', async () => {
    fake.store.set('user', { id: 7 });
    fake.backend.on('zenu/Zenu/refreshUser', ok(signIn({ nickname: '新名' })));
    fake.backend.on('zenu/recommend/getUserinfoById', ok({ id: 7, nickname: '小栖', avatar: '', group_id: 0, relation_id: 0 }));
    fake.backend.on('zenu/cardocr/getStatus', ok(null));
    const success = vi.fn();
    refreshUser(success);
    await flush(10);
    // The callback gets the backend's data unchanged, avatar path included, because saveLogin
    // edits its own copy of the user.
    expect(success).toHaveBeenCalledWith(signIn({ nickname: '新名' }));
    // The name comes from the refresh answer; the lookup's different nickname does not replace it.
    expect(fake.store.get<StoredUser>('user')?.nickname).toBe('新名');
  });

  // Answers that are neither a usable success nor a refusal. refreshUser calls success for any
  // answer with a code, even if saveLogin stores nothing, so zero calls show that these end as no
  // answer before reaching that branch.
  it.each([
    ['an error page', raw(500, '<html>oops</html>')],
    ['a list', raw(200, [])],
    ['a success without data', offContract(null)],
    ['a token of the wrong type', offContract({ ...signIn(), auth: { ...signIn().auth, token: 42 } })],
  ])('keeps the session on %s', async (_what, answer) => {
    fake.store.set('user', { id: 7 });
    fake.store.set('auth', { token: 'tok', expiretime: 9e12 });
    fake.backend.on('zenu/Zenu/refreshUser', answer);
    const [success, failure] = [vi.fn(), vi.fn()];
    refreshUser(success, failure);
    await flush(10);
    // Neither callback runs, so a caller cannot count on hearing back from every refresh.
    expect([success, failure].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(fake.store.get('user')).toEqual({ id: 7 });
    expect(fake.store.get('auth')).toEqual({ token: 'tok', expiretime: 9e12 });
    expect(fake.nav).toEqual([]);
  });

  // Here the backend did answer, with a refusal, so unlike the cases above the session is cleared.
  it('signs out and offers the sign-in page on a refusal', async () => {
    fake.store.set('user', { id: 7 });
    fake.store.set('authStatus', '1');
    fake.backend.on('zenu/Zenu/refreshUser', fail('账号已停用'));
    const failure = vi.fn();
    refreshUser(undefined, failure);
    await flush(10);
    expect(failure).toHaveBeenCalledOnce();
    // Signing out removes the real-name mark too, whereas a lapsed session leaves it in place.
    expect(fake.store.get('authStatus')).toBeUndefined();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请登录...', icon: 'success', duration: 2000 });
    // Pushed on top of the current page, not relaunched, so the page below stays in the stack.
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/user/login' });
  });
});

describe('cleanUser, userInfo, baseInfo', () => {
  it('clears the three keys and every unsent recommendation, and broadcasts the guest', () => {
    for (const k of ['user', 'auth', 'authStatus', 'reco_draft']) fake.store.set(k, 'x');
    const heard: unknown[] = [];
    fake.events.on('refreshUser', (u) => heard.push(u));
    cleanUser();
    // Looks at the whole storage instead of the four keys, so a leftover under another name would
    // show up too.
    expect([...fake.storage.keys()]).toEqual([]);
    // Listeners receive a full guest record, not an empty value, and can show it like any other
    // user.
    expect(heard).toEqual([expect.objectContaining({ id: 0, nickname: '游客', money: 0 })]);
  });

  it('gives the guest record and "APP" without a user', () => {
    expect(userInfo()).toMatchObject({ id: 0, nickname: '游客', bio: '', score: 0, level: 0, money: 0 });
    expect(userInfo().toolList.map((g) => g.name)).toEqual(['other']);
    expect(baseInfo()).toMatchObject({ userId: 0, nickname: '游客', platform: 'APP', title: '栖桥通' });
    fake.systemInfo.platform = 'ios';
    fake.store.set('user', { id: 9, nickname: 'A' });
    // The platform field is a constant: it stays "APP" although the system now reports ios. The
    // stored user has no other fields, and baseInfo needs only the id and nickname.
    expect(baseInfo()).toMatchObject({ userId: 9, nickname: 'A', platform: 'APP' });
  });
});
