import { LocalTabGroup } from './local';
import type { TabService } from './types';

// Native twin of index.web.ts: the phones run one copy of the app, in one process, so its
// locks are queues in memory and nobody else hears its messages.
export const tabs: TabService = new LocalTabGroup().tab();
