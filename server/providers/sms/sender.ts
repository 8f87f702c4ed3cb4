import type { SmsEvent } from '../../context';

export interface SmsMessage {
  mobile: string;
  event: SmsEvent;
  /** The code, the template's one parameter. */
  code: string;
}

/**
 * What became of a send. `delivered`: the provider took the message. `refused`: it would not,
 * for a reason of its own or because it did not answer in time (`providerCode` is its code, or
 * "timeout"/"network"). `invalid-number`: it calls the number no number; sending to it again
 * would only be refused again. Nothing else of the answer is kept: an SDK's error text may
 * quote the request, code and all.
 */
export interface SmsOutcome {
  kind: 'delivered' | 'refused' | 'invalid-number';
  providerCode: string;
}

/** One way of delivering codes. */
export interface SmsSender {
  readonly name: 'demo' | 'aliyun' | 'tencent';
  send(message: SmsMessage): Promise<SmsOutcome>;
}

/** Runs a provider's call with a time limit of our own, whatever the SDK does with its own. */
export async function withinTime<T>(ms: number, call: () => Promise<T>): Promise<T | 'timeout'> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)));
  try {
    return await Promise.race([call(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The error code an SDK puts on what it throws: the provider's, or what went wrong on the way. */
export function errorCode(e: unknown): string {
  const { code, name, message } = (e ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof code === 'string' && code) return code;
  return /timeout/i.test(`${String(name)} ${String(message)}`) ? 'timeout' : 'network';
}
