import { platform } from './platform';
import { setBars } from './utils/bars';
import { applyTextScale } from './utils/text-scale';
import { checkUpdate } from './utils/update';

/**
 * The launch work: pop-ups unseen again, the bar heights, the update check. The check can wait
 * for `checkAfter` (the first page drawn), so that it takes no connection from what the user is
 * waiting to see; its box may come whenever its answer does.
 */
export function onLaunch(checkAfter?: Promise<unknown>): void {
  platform.store.del('activity');
  setBars(platform.system.info());
  applyTextScale();
  if (checkAfter) void checkAfter.then(() => checkUpdate());
  else void checkUpdate();
}
