import { log } from '@/core/helpers/log';

import type { AppEvents, EventChannel } from './types';

export type { AppEventName, AppEvents, EventChannel } from './types';

type Listener = (payload?: unknown) => void;

// The in-process event channel, the same on every platform. A listener that throws is
// reported in the debug log and does not keep the others from hearing the event.
export function createEventChannel<M extends object = Record<string, unknown>>(): EventChannel<M> {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      // A set keeps one entry per function: wrap it so that subscribing twice means hearing twice.
      const entry: Listener = (payload) => listener(payload as M[typeof name]);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    emit(name, ...[payload]) {
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          log.warn(`listener of "${name}" failed`, error);
        }
      }
    },
  };
}

export const events: EventChannel<AppEvents> = createEventChannel<AppEvents>();
