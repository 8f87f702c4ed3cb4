import type { Context } from '../context';
import { sendProtectionReminders } from './reminders';

export interface Jobs {
  /** Stops the timer and waits for a run under way. */
  stop(): Promise<void>;
}

/**
 * Runs the site's scheduled jobs every `seconds` in this process: the protection reminders. Every
 * process of a site runs the timer; the jobs themselves see to it that their work is done once.
 */
export function startJobs(ctx: Context, seconds: number): Jobs {
  let running: Promise<void> | null = null;
  let stopped = false;
  const run = () => {
    if (running || stopped) return;
    running = sendProtectionReminders(ctx, seconds / 2)
      .then((sent) => {
        if (sent > 0) ctx.log.info(`protection reminders sent: ${sent}`);
      })
      .catch((e: unknown) => ctx.log.error('protection reminders failed', e))
      .finally(() => {
        running = null;
      });
  };
  // The first run soon after start, then on the interval; neither keeps the process alive.
  const first = setTimeout(run, Math.min(seconds, 5) * 1000);
  const every = setInterval(run, seconds * 1000);
  first.unref();
  every.unref();
  return {
    async stop() {
      stopped = true;
      clearTimeout(first);
      clearInterval(every);
      await running;
    },
  };
}
