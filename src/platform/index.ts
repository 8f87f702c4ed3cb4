import type { LaterServices, Platform } from './types';

export type * from './types';

/**
 * The installed platform. Start-up installs the web adapters, tests install the fake;
 * everything above this folder reaches the browser only through it.
 */
export const platform = {} as Platform;

export function installPlatform(p: Platform): void {
  for (const key of Object.keys(platform)) delete (platform as unknown as Record<string, unknown>)[key];
  Object.assign(platform, p);
}

/** A service that not every platform carries yet; a clear error when this one lacks it. */
export function need<K extends keyof LaterServices>(name: K): LaterServices[K] {
  const service = platform[name];
  if (!service) throw new Error(`platform service "${name}" is not available`);
  return service as LaterServices[K];
}
