import { reactive } from 'vue';
import type { SystemInfo } from '../platform';

/** Bar heights in logical pixels, set at launch and read by every navigation bar. */
export const bars = reactive({ StatusBar: 0, CustomBar: 0 });

export function setBars(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): void {
  bars.StatusBar = info.statusBarHeight;
  bars.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
}
