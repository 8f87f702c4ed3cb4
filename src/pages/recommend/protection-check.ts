import { isMobile, type Answer } from '../../../wire';

/** The line under the phone row: free, protected, or the site's word on the look-up itself. */
export interface CheckLine {
  tone: 'free' | 'protected' | 'note';
  text: string;
}

/** How long the form waits after the last change before it asks. */
export const CHECK_DELAY = 400;

type CheckAnswer = Answer<'zenu/recommend/check'>;

/** The line an answer gives; none when nothing came back. */
export function lineOf(res: CheckAnswer | null): CheckLine | null {
  if (!res) return null;
  if (!res.code) return typeof res.msg === 'string' && res.msg ? { tone: 'note', text: res.msg } : null;
  // The site protects a client only for an earlier recommendation to the same estate.
  if (res.data?.protected) return { tone: 'protected', text: `该客户已被推荐到此楼盘，保护期至 ${res.data.until}，现在提交会被拒绝` };
  return { tone: 'free', text: '可推荐' };
}

export interface ProtectionCheckOptions {
  ask(phone: string, wanted: number | string): Promise<CheckAnswer | null>;
  show(line: CheckLine | null): void;
  /** Runs `fn` once after `ms`; a wait that is no longer wanted is simply ignored when it ends. */
  wait(ms: number, fn: () => void): void;
  delay?: number;
}

export interface ProtectionCheck {
  /** The phone or the estate may have changed: a new pair is asked about once the typing rests. */
  update(phone: string, wanted: number | string | null): void;
  /** Forgets the pair and hides the line; a later `update` asks afresh. */
  reset(): void;
}

/**
 * The client check while the form is filled in. A valid phone with an estate is asked about
 * after a pause in the typing; the line goes as soon as either changes, and only the answer to
 * the latest pair is shown: earlier waits and answers arrive to nothing.
 */
export function createProtectionCheck(options: ProtectionCheckOptions): ProtectionCheck {
  const delay = options.delay ?? CHECK_DELAY;
  let asked = '';
  let generation = 0;

  const forget = () => {
    generation++;
    options.show(null);
  };

  return {
    update(phone, wanted) {
      const pair = isMobile(phone) && wanted !== null && wanted !== '' ? `${phone}|${wanted}` : '';
      if (pair === asked) return;
      asked = pair;
      forget();
      if (!pair || wanted === null) return;
      const mine = generation;
      options.wait(delay, () => {
        if (mine !== generation) return;
        void options.ask(phone, wanted).then((res) => {
          if (mine === generation) options.show(lineOf(res));
        });
      });
    },
    reset() {
      asked = '';
      forget();
    },
  };
}
