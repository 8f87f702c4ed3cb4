import type { ShownUser } from './store';

/** Every app-wide event and what it carries. */
export interface AppEvents {
  /** The signed-in user changed: the stored user after a sign-in, the guest after a sign-out. */
  refreshUser: ShownUser;
}

export type AppEvent = keyof AppEvents;

export type Listener<E extends AppEvent = AppEvent> = (payload: AppEvents[E]) => void;

export interface EventChannel {
  emit<E extends AppEvent>(name: E, payload: AppEvents[E]): void;
  on<E extends AppEvent>(name: E, fn: Listener<E>): void;
  once<E extends AppEvent>(name: E, fn: Listener<E>): void;
  /** Without a listener, stops every listener of the event. */
  off<E extends AppEvent>(name: E, fn?: Listener<E>): void;
}
