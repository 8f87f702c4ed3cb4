/** A call the document sent before the app came (src/early.ts), waiting for the app to ask for it. */
export interface EarlyCall {
  url: string;
  body: string;
  token: string;
  at: number;
  answer: Promise<{ status: number; text: string }>;
}

/** An early answer is for the page's first load, not for a refresh long after. */
const FRESH_MS = 15_000;

/**
 * The early answer to exactly this request (address, fields and token alike), taken once; null
 * when there is none, or it is too old to stand for a fresh one.
 */
export function takeEarly(url: string, body: string, token: string): Promise<{ status: number; text: string }> | null {
  const calls = (globalThis as { __qqtEarly?: EarlyCall[] }).__qqtEarly;
  const i = calls?.findIndex((c) => c.url === url && c.body === body && c.token === token) ?? -1;
  if (!calls || i < 0) return null;
  const [call] = calls.splice(i, 1);
  return call && performance.now() - call.at < FRESH_MS ? call.answer : null;
}
