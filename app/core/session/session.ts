import { tabs as defaultTabs } from '@/platform/tabs';
import type { TabService } from '@/platform/tabs/types';

import { createAccountsFacade } from './accountsFacade';
import { createAppFacade } from './appFacade';
import { createBootstrap } from './bootstrap';
import { initialState, type SessionCore } from './sessionState';
import type { AppContextValue } from './types';
import { createUserFacade } from './userFacade';

// The session: signed-in accounts, the selected account, the global record, the run flags,
// language and theme, as three facades over one shared state (./sessionState), and the start.

export interface Session {
  value: AppContextValue;
  /** The start-up sequence; runs its steps on the first call only. */
  bootstrap(): Promise<void>;
}

/**
 * `tabs` joins the session to the app's other copies (tabs on the web): the accounts list is
 * changed under their shared lock, and what they store is read again here.
 */
export function createSession(onChange: () => void, tabs: TabService = defaultTabs): Session {
  const core: SessionCore = { state: initialState(), onChange, tabs };
  const auth = createAccountsFacade(core);
  const value: AppContextValue = { auth, user: createUserFacade(core, auth), app: createAppFacade(core) };
  return { value, bootstrap: createBootstrap(core, value) };
}
