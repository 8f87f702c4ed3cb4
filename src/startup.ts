import { platform } from './platform';
import { setBars } from './utils/bars';
import { applyTextScale } from './utils/text-scale';
import { checkUpdate } from './utils/update';

/** The launch work: pop-ups unseen again, the bar heights, the update check. */
export function onLaunch(): void {
  platform.store.del('activity');
  setBars(platform.system.info());
  applyTextScale();
  void checkUpdate();
}
