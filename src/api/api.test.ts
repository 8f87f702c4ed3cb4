/*
 * Checks the combined `api` object and the modules behind it, with a fake backend in place of the
 * network. A literal table of call names and paths drives the name comparison and also gives one
 * request test per row. The remaining tests cover what is sent when a call gets no data, and when
 * the optional callback fires. Replies are registered on the fake backend before the call that
 * consumes them, and the requests it recorded are read afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpPath } from '../../wire';
import { fake } from '../../test/setup';
import { fail, timeout, ok, serverError } from '../../test/backend';
import { flush } from '../../test/fake-platform';
import { api, modules } from './index';

/** Every operation the backend offers the app, by call name. */
const catalogue: [string, OpPath][] = [
  ['getInit', 'zenu/Zenu/getInit'],
  ['login', 'zenu/Zenu/login'],
  ['sendSmsVerify', 'zenu/Zenu/sendSmsVerify'],
  ['checkSmsVerify', 'zenu/Zenu/checkSmsVerify'],
  ['refreshUser', 'zenu/Zenu/refreshUser'],
  ['logout', 'zenu/Zenu/logout'],
  ['profile', 'zenu/Zenu/profile'],
  ['changepwd', 'zenu/Zenu/changepwd'],
  ['getList', 'zenu/Zenu/getList'],
  ['getLocation', 'zenu/Zenu/getLocation'],
  ['setLocation', 'zenu/Zenu/setLocation'],
  ['channel_certification', 'User/channel_certification'],
  ['certification_result', 'User/certification_result'],
  ['staff_certification', 'User/staff_certification'],
  ['submitAuth', 'zenu/cardocr/index'],
  ['getAuthStatus', 'zenu/cardocr/getStatus'],
  ['recommend', 'zenu/recommend/add'],
  ['getRecommendList', 'zenu/recommend/getMyListForRec'],
  ['getDetails', 'zenu/recommend/getDetails'],
  ['getProjectList', 'zenu/recommend/getProjectList'],
  ['getMyListForHandle', 'zenu/recommend/getMyListForHandle'],
  ['changeUserState', 'zenu/recommend/changeUserState'],
  ['getUserinfoById', 'zenu/recommend/getUserinfoById'],
  ['recommendCheck', 'zenu/recommend/check'],
  ['hotactivity', 'zenu/zenu/hotactivity'],
  ['getTop', 'zenu/Projectinfo/getTop'],
  ['projectInfoGetList', 'zenu/Projectinfo/getList'],
  ['projectInfoGetDetails', 'zenu/Projectinfo/getDetails'],
  ['projectInfoGetPhotos', 'zenu/projectalbum/getAlbumByProjectId'],
  ['cmsTabList', 'zenu/Cms/tabList'],
  ['cmsGetList', 'zenu/Cms/getList'],
  ['cmsGetTopList', 'zenu/Cms/getTopList'],
  ['cmsGetDetails', 'zenu/Cms/getDetails'],
  ['cmsSetLike', 'zenu/Cms/setLike'],
  ['cmsSetCollect', 'zenu/Cms/setCollect'],
  ['cmsSetReviews', 'zenu/Cms/setReviews'],
  ['cmsDelReviews', 'zenu/Cms/delReviews'],
  ['cmsSharelog', 'zenu/Cms/setShareLog'],
  ['cmsUpdateSharelog', 'zenu/Cms/updateShareLog'],
  ['getwxcode', 'micro/getwxcode'],
  ['channelUser', 'zenu/channel/user'],
  ['channelListing', 'zenu/channel/listing'],
  ['channelBankcard', 'zenu/channel/bankcard'],
  ['channelProject', 'zenu/channel/project'],
  ['channelMoney', 'zenu/channel/money'],
  ['channelJoin', 'zenu/channel/join'],
  ['channelOut', 'zenu/channel/out'],
  ['getBankCardList', 'zenu/bankcard/listing'],
  ['addBankCard', 'zenu/bankcard/index'],
  ['getWithdrowlog', 'zenu/withdraw/withdrowlog'],
  ['withdrawSubmit', 'zenu/withdraw/withdraw'],
  ['getCardListing', 'zenu/withdraw/listing'],
  ['withdrawmin', 'zenu/withdraw/withdrawmin'],
  ['orderInfo', 'zenu/subscribe/orderInfo'],
  ['subscribePre', 'zenu/subscribe/pre'],
  ['orderSubmit', 'zenu/subscribe/orderSubmit'],
  ['orderList', 'zenu/subscribe/orderList'],
  ['agreement', 'zenu/subscribe/agreement'],
  ['returnOrder', 'zenu/subscribe/returnOrder'],
  ['orderSubmitPlay', 'zenu/pay/orderConfirm'],
  ['redbagConf', 'zenu/redbag/redbagConfig'],
  ['openRedbag', 'zenu/redbag/openRedbag'],
  ['activityConfig', 'zenu/Activity/activityConfig'],
  ['activityGetList', 'zenu/Activity/getList'],
  ['activityGetDetails', 'zenu/Activity/getDetails'],
  ['activityPerfectInfo', 'zenu/Activity/perfectInfo'],
  ['getReward', 'zenu/invite/Reward'],
  ['getMyInvite', 'zenu/invite/myInvite'],
  ['getMyInviteById', 'zenu/invite/getMyInviteById'],
  ['shopGetDetails', 'zenu/Shop/getDetails'],
  ['shopGetList', 'zenu/Shop/getList'],
  ['shopSetOrder', 'zenu/Shop/setOrder'],
  ['shopExpressData', 'zenu/Shop/expressData'],
  ['getMsgList', 'zenu/message/getlist'],
  ['getMsgDetails', 'zenu/message/getMessageDetails'],
  ['rankList', 'zenu/rank/list'],
  ['rankStatus', 'zenu/rank/status'],
];

describe('the catalogue', () => {
  it('holds exactly these calls, each in one module and under its name in api', () => {
    // Names are gathered from the modules and not from `api`, because an object built from entries
    // keeps a single value per key and would hide a clash.
    const inModules = Object.values(modules).flatMap((m) => Object.keys(m));
    // If two modules both exported `getList`, the array would count it twice and the set once, so
    // the sizes would differ.
    expect(new Set(inModules).size).toBe(inModules.length);
    expect(inModules.sort()).toEqual(catalogue.map(([name]) => name).sort());
    // Sorting both sides makes the order of the modules irrelevant; just the names count.
    expect(Object.keys(api).sort()).toEqual(inModules.sort());
  });

  it.each(catalogue)('%s posts its fields to %s', async (name, path) => {
    fake.backend.on(path, ok(null));
    // The calls have different field types, so picking one by a plain string needs this cast to a
    // common signature.
    const call = (api as unknown as Record<string, (d?: unknown) => Promise<unknown>>)[name];
    await call({ f: 1 });
    // The whole request log is compared, so a second request would fail the case just as a wrong
    // path or method would. For `getReward` the expected address ends in zenu/invite/Reward.
    expect(fake.backend.requests.map((r) => [r.url, r.method, r.fields])).toEqual([['https://qqt.test/api/' + path, 'POST', { f: 1 }]]);
  });

  it('sends no fields for an empty value, still with the token header', async () => {
    fake.backend.on('zenu/invite/Reward', ok(null));
    await api.getReward();
    // `call` turns null into undefined before it reaches `request`, so this must look the same on
    // the wire as the call without an argument. The cast is there because the wrapped signature
    // does not admit null.
    await api.getReward(null as never);
    for (const r of fake.backend.sent('zenu/invite/Reward')) {
      expect(r.fields).toEqual({});
      // The header is checked by name as well as value, so leaving it out fails even though there
      // are no fields to send.
      expect(r.headers).toHaveProperty('token', '');
    }
  });

  it('calls a callback once with a delivered envelope, and never when the request layer swallows the answer', async () => {
    const cb = vi.fn();
    // Three replies for three logins: a refusal that still carries an envelope, a timeout and a
    // server error. Just the first gives the callback something to receive.
    fake.backend.on('zenu/Zenu/login', fail('账号或密码错误'), timeout(), serverError(500, 'x'));
    // The logins are started without awaiting them, so the callbacks can run only once the test
    // yields in the flush below.
    for (let i = 0; i < 3; i++) void api.login({ account: 'a', password: 'b' }, cb);
    await flush(10);
    // A refusal with code 0 counts as delivered and reaches the callback unchanged; the other two
    // calls add no entry, not even one with null.
    expect(cb.mock.calls).toEqual([[{ code: 0, msg: '账号或密码错误', data: null }]]);
  });
});
