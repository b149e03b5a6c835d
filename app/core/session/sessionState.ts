import { Appearance } from 'react-native';

import type { Account } from '@/data/store/Account';
import type { AccountCredential, GlobalRecord } from '@/data/store/records';
import type { TabService } from '@/platform/tabs/types';

// What the session's parts share: one mutable state object, so that a reader sees a change at
// once, and `onChange` for the changes that alter what the root shows.

export interface SessionState {
  isLoading: boolean;
  isLogged: boolean;
  accountList: AccountCredential[];
  currentAccount: Account | undefined;
  updateMode: boolean;
  actionMode: boolean;
  global: GlobalRecord;
  /** False until the global record has been read once. */
  globalRead: boolean;
  language: string | undefined;
  themeColor: string | undefined;
}

export interface SessionCore {
  state: SessionState;
  onChange: () => void;
  /** The app's other copies (tabs on the web). */
  tabs: TabService;
}

/** The scheme names the status bar understands; anything else counts as unset. */
export function toColorScheme(scheme: string | null | undefined): 'dark' | 'light' | undefined {
  return scheme === 'dark' || scheme === 'light' ? scheme : undefined;
}

export function initialState(): SessionState {
  return {
    isLoading: true,
    isLogged: false,
    accountList: [],
    currentAccount: undefined,
    updateMode: false,
    actionMode: false,
    global: {},
    globalRead: false,
    language: undefined,
    // Read at once, so that the loading screen already has the right background.
    themeColor: toColorScheme(Appearance.getColorScheme()),
  };
}
