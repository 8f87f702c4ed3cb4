/*
 * Keeps one set of listeners per event name, made on the first `on`; `emit` calls them
 * synchronously in the order they were added, and `once` is built on `on` and `off`.
 */
import type { AppEvent, EventChannel } from './types';

type AnyListener = (payload: unknown) => void;

/** The app-wide event channel: broadcast, listen, listen once, stop listening. */
export function createEventChannel(): EventChannel {
  const listeners = new Map<AppEvent, Set<AnyListener>>();
  const channel: EventChannel = {
    emit(name, payload) {
      // Loops over a copy, so listeners added or removed during an emit change only later ones.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
    },
    on(name, fn) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(fn as AnyListener);
    },
    once(name, fn) {
      const wrapper: typeof fn = (payload) => {
        // Removed before the call, so an emit from inside `fn` cannot run it again.
        channel.off(name, wrapper);
        fn(payload);
      };
      channel.on(name, wrapper);
    },
    off(name, fn) {
      if (fn) listeners.get(name)?.delete(fn as AnyListener);
      else listeners.delete(name);
    },
  };
  return channel;
}
