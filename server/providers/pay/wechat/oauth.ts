// Asking WeChat who the payer is (their openid at the official account), which a JSAPI payment
// needs: the user passes WeChat's authorisation page (silently, scope snsapi_base), which comes
// back with a code that the site trades for the openid.
import type { WechatPaySettings } from '../../../context';
import { GatewayError } from '../provider';

/** WeChat's page that names the user and comes back to `back` with a code and `state`. */
export function authorizeUrl(s: WechatPaySettings, back: string, state: string): string {
  const q = new URLSearchParams({ appid: s.appid, redirect_uri: back, response_type: 'code', scope: 'snsapi_base', state });
  return `${s.oauthBase}/connect/oauth2/authorize?${q}#wechat_redirect`;
}

/** The openid the code stands for; throws GatewayError when WeChat will not say. */
export async function openidForCode(s: WechatPaySettings, code: string): Promise<string> {
  const q = new URLSearchParams({ appid: s.appid, secret: s.appSecret, code, grant_type: 'authorization_code' });
  let answer: { openid?: unknown; errcode?: unknown };
  try {
    const res = await fetch(`${s.snsBase}/sns/oauth2/access_token?${q}`, { signal: AbortSignal.timeout(s.timeoutMs) });
    answer = (await res.json()) as typeof answer;
  } catch (e) {
    throw new GatewayError((e as Error).name === 'TimeoutError' ? 'timeout' : 'network');
  }
  if (typeof answer.openid === 'string' && /^[\w-]{6,64}$/.test(answer.openid)) return answer.openid;
  throw new GatewayError(`errcode-${String(answer.errcode ?? 'none')}`);
}
