/**
 * Session doubles for controller and screen tests.
 *
 *   const session = createTestSession({ accountList: [record], isLogged: true });
 *   renderWithSession(<Screen />, { session });
 *   expect(session.auth.signOut).toHaveBeenCalled();
 *
 * `createTestSession(overrides?)` returns the facades `auth`, `user` and `app`, whose every
 * operation is a jest.fn acting on `session.state`, the plain object behind them:
 *   isLoading false · isLogged false · accountList [] · account undefined · updateMode false ·
 *   actionMode false · global {} · language 'en-US' · themeColor 'light' · rtl false.
 * When `isLogged` is true and no `account` is given, an `Account` is built for the selected
 * record of `accountList`; `signIn()` does the same, `signOut()` drops it.
 * `setAccountList` and `setGlobal` only change `state` (nothing is stored); `getClient` gives
 * a real `AccountClient` of the account over `accountList` (spy on `ApiClient` to answer its
 * calls). Change `state` directly, or override an operation with
 * `mockImplementation` / `mockRejectedValueOnce`.
 *
 * `renderWithSession(ui, { session? })` renders `ui` inside the session's context (a fresh
 * `createTestSession()` when none is given) and returns the render result plus `session`.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { APP } from '@/core/constants';
import { AppContext } from '@/core/session/AppContext';
import type { AppContextValue, AppFacade, AuthFacade, UserFacade } from '@/core/session/types';
import { AccountClient } from '@/data/api/AccountClient';
import { Account } from '@/data/store/Account';
import { getSelectedAccount } from '@/data/store/accounts';
import type { AccountCredential, GlobalRecord } from '@/data/store/records';
import { events } from '@/platform/events';

export interface TestSessionState {
  isLoading: boolean;
  isLogged: boolean;
  accountList: AccountCredential[];
  account: Account | undefined;
  updateMode: boolean;
  actionMode: boolean;
  global: GlobalRecord;
  language: string | undefined;
  themeColor: string | undefined;
  rtl: boolean;
}

type Mocked<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? jest.Mock<R, A> : T[K] };

export interface TestSession {
  auth: Mocked<AuthFacade>;
  user: Mocked<UserFacade>;
  app: Mocked<AppFacade>;
  state: TestSessionState;
}

function accountOf(list: AccountCredential[]): Account | undefined {
  const record = getSelectedAccount(list);
  return record ? new Account(record) : undefined;
}

export function createTestSession(overrides: Partial<TestSessionState> = {}): TestSession {
  const state: TestSessionState = {
    isLoading: false,
    isLogged: false,
    accountList: [],
    account: undefined,
    updateMode: false,
    actionMode: false,
    global: {},
    language: 'en-US',
    themeColor: 'light',
    rtl: false,
    ...overrides,
  };
  if (state.isLogged && !('account' in overrides)) state.account = accountOf(state.accountList);

  const auth: Mocked<AuthFacade> = {
    isLoading: jest.fn(() => state.isLoading),
    isLogged: jest.fn(() => state.isLogged),
    signIn: jest.fn(() => {
      state.account = accountOf(state.accountList);
      state.isLogged = true;
    }),
    signOut: jest.fn(() => {
      state.account = undefined;
      state.isLogged = false;
    }),
    setAccountList: jest.fn(async (list: AccountCredential[]) => {
      state.accountList = list;
    }),
    getAccountList: jest.fn(() => state.accountList),
    reloadAccountList: jest.fn(async () => state.accountList),
  };
  const clients = new Map<string, AccountClient>();
  const clientOf = (userID: string) => {
    const client = clients.get(userID) ?? new AccountClient(userID, auth);
    clients.set(userID, client);
    return client;
  };
  const user: Mocked<UserFacade> = {
    getUpdateMode: jest.fn(() => state.updateMode),
    setUpdateMode: jest.fn((flag: boolean) => {
      const changed = state.updateMode !== flag;
      state.updateMode = flag;
      if (changed) events.emit(APP.CONFIG.EVENT.UPDATE_MODE_CHANGED, flag);
    }),
    getActionMode: jest.fn(() => state.actionMode),
    setActionMode: jest.fn((flag: boolean) => {
      state.actionMode = flag;
    }),
    getAccount: jest.fn(() => state.account),
    getClient: jest.fn(() => (state.account ? clientOf(state.account.getCredential().userID) : undefined)),
    getGlobal: jest.fn(() => state.global),
    setGlobal: jest.fn(async (record: GlobalRecord) => {
      state.global = record;
    }),
  };
  const app: Mocked<AppFacade> = {
    getLanguage: jest.fn(() => state.language),
    setLanguage: jest.fn((tag: string | undefined) => {
      state.language = tag;
    }),
    getThemeColor: jest.fn(() => state.themeColor),
    setThemeColor: jest.fn((scheme: string | undefined) => {
      state.themeColor = scheme;
    }),
    isDarkMode: jest.fn(() => state.themeColor === 'dark'),
    isRTL: jest.fn(() => state.rtl),
  };
  return { auth, user, app, state };
}

export function renderWithSession(ui: ReactElement, { session = createTestSession() }: { session?: TestSession } = {}) {
  const value: AppContextValue = { auth: session.auth, user: session.user, app: session.app };
  return { ...render(<AppContext.Provider value={value}>{ui}</AppContext.Provider>), session };
}
