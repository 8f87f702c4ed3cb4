import { reactive } from 'vue';

/** Whether the site can be reached, as the browser and the last request tell. */
export const network = reactive({ down: false });

/** Follows the browser's own idea of the connection. */
export function followNetwork(win: Window): void {
  network.down = win.navigator.onLine === false;
  win.addEventListener('offline', () => (network.down = true));
  win.addEventListener('online', () => (network.down = false));
}

/** A request got an answer (any status), or none came at all (no network, the site away). */
export function requestSettled(answered: boolean): void {
  network.down = !answered;
}
