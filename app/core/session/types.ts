import type { AccountClient } from '@/data/api/AccountClient';
import type { Account } from '@/data/store/Account';
import type { AccountCredential, GlobalRecord } from '@/data/store/records';

// The three facades through which every screen reaches the session.

export interface AuthFacade {
  isLoading(): boolean;
  isLogged(): boolean;
  signIn(): void;
  signOut(): void;
  /**
   * Stores the changes `list` makes to the list last read (accounts added, removed or changed,
   * the selection) on top of the stored list, and makes the result the in-memory list.
   */
  setAccountList(list: AccountCredential[]): Promise<void>;
  /** The in-memory list itself, not a copy. */
  getAccountList(): AccountCredential[];
  /** Reads the stored list again (another copy of the app may have changed it) and makes it the in-memory list. */
  reloadAccountList(): Promise<AccountCredential[]>;
}

export interface UserFacade {
  getUpdateMode(): boolean;
  setUpdateMode(flag: boolean): void;
  getActionMode(): boolean;
  setActionMode(flag: boolean): void;
  getAccount(): Account | undefined;
  /** The service client of the selected account. */
  getClient(): AccountClient | undefined;
  /** The in-memory record itself. */
  getGlobal(): GlobalRecord;
  setGlobal(record: GlobalRecord): Promise<void>;
}

export interface AppFacade {
  getLanguage(): string | undefined;
  setLanguage(tag: string | undefined): void;
  getThemeColor(): string | undefined;
  setThemeColor(scheme: string | undefined): void;
  isDarkMode(): boolean;
  isRTL(): boolean;
}

export interface AppContextValue {
  auth: AuthFacade;
  user: UserFacade;
  app: AppFacade;
}
