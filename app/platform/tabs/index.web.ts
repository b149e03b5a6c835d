import { log } from '@/core/helpers/log';

import { HeldLocks, LocalTabGroup } from './local';
import type { TabMessage, TabService } from './types';

// Web twin of index.ts: the tabs of one origin share the store, so their locks are Web Locks
// (`navigator.locks`) and their messages go through one BroadcastChannel. A browser without
// them has no other tab to share with that this copy could know of: it falls back to the
// in-memory form.

const CHANNEL = 'tallyfin-tabs';
const LOCK_PREFIX = 'tallyfin:';

function isTabMessage(value: unknown): value is TabMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return message.kind === 'accounts' || (message.kind === 'account' && typeof message.userID === 'string');
}

function webTabs(): TabService {
  const fallback = new LocalTabGroup().tab();
  const held = new HeldLocks();
  const locks = globalThis.navigator?.locks;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  return {
    withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
      if (!locks) return fallback.withLock(name, task);
      return locks.request(LOCK_PREFIX + name, { mode: 'exclusive' }, () => held.during(name, task)) as Promise<T>;
    },
    isHeld: (name) => (locks ? held.has(name) : fallback.isHeld(name)),
    announce(message) {
      try {
        channel?.postMessage(message);
      } catch (error) {
        log.warn('the other tabs could not be told of a change', error);
      }
    },
    listen(listener) {
      if (!channel) return () => {};
      const onMessage = (event: MessageEvent<unknown>) => {
        if (isTabMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

export const tabs: TabService = webTabs();
