import type { ProfileChangeSet } from '@/data/store/records';
import { track } from '@/platform/telemetry';

import { firstPage, nextPage, type HistoryPages } from './historyPages';

// The profile history screen's controller: the pages of stored changes shown so far.

export interface HistoryDeps {
  /** The user whose changes are shown: each new one sends the screen's event. */
  userID: string | null;
  changes: readonly ProfileChangeSet[];
  /** Called with a new state object after every change. */
  onChange(state: HistoryPages): void;
}

export function createHistoryController(initialDeps: HistoryDeps) {
  let deps = initialDeps;
  let state = firstPage(deps.changes);
  const opened = (userID: string | null) => track('historyAccountPage', { userID });

  return {
    getState: () => state,

    start() {
      opened(deps.userID);
    },

    showMore(): void {
      state = nextPage(state, deps.changes);
      deps.onChange(state);
    },

    connect(next: HistoryDeps) {
      const changed = next.userID !== deps.userID;
      deps = next;
      if (changed) opened(next.userID);
    },

    dispose() {},
  };
}
