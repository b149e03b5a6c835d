import { log } from '@/core/helpers/log';

import type { TabMessage, TabService } from './types';

// Copies of the app within one process: the phones' only one, and in tests several, made from
// one group so that they share locks and hear each other (the web's tabs are index.web.ts).

/** The locks one copy holds now, counted by name. */
export class HeldLocks {
  private readonly counts = new Map<string, number>();

  has(name: string): boolean {
    return (this.counts.get(name) ?? 0) > 0;
  }

  async during<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    try {
      return await task();
    } finally {
      this.counts.set(name, (this.counts.get(name) ?? 1) - 1);
    }
  }
}

export class LocalTabGroup {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly listeners = new Set<{ tab: TabService; listener: (message: TabMessage) => void }>();

  /** One copy of the app in this group. */
  tab(): TabService {
    const held = new HeldLocks();
    const tab: TabService = {
      withLock: (name, task) => this.withLock(name, () => held.during(name, task)),
      isHeld: (name) => held.has(name),
      announce: (message) => {
        for (const entry of [...this.listeners]) {
          if (entry.tab === tab) continue;
          try {
            entry.listener(message);
          } catch (error) {
            log.warn('a listener of another copy of the app failed', error);
          }
        }
      },
      listen: (listener) => {
        const entry = { tab, listener };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
    return tab;
  }

  private withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.queues.get(name) ?? Promise.resolve();
    const result = before.then(task);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(name, settled);
    void settled.then(() => {
      if (this.queues.get(name) === settled) this.queues.delete(name);
    });
    return result;
  }
}
