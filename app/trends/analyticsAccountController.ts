import { APP } from '@/core/constants';
import { ZERO_COUNTERS } from '@/core/helpers/counters';
import type { Translate } from '@/core/helpers/errors';
import { createFail } from '@/core/helpers/failure';
import { requireAccount, requireSignedIn } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import type { AnalyticsAccountRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { events } from '@/platform/events';
import { track } from '@/platform/telemetry';

// The analytics accounts screen's controller: the add dialog and the additions and removals,
// made in the account's stored list and announced, so that home shows them too.

const COMPONENT = 'AnalyticsAccount';
const USERNAME_PATTERN = /^[A-Za-z0-9_]{1,15}$/;

/** The typed text as a screen name: without surrounding spaces or a leading "@". */
export function normaliseUsername(text: string): string {
  return text.trim().replace(/^@/, '');
}

export function isValidUsername(text: string): boolean {
  return USERNAME_PATTERN.test(normaliseUsername(text));
}

export interface AnalyticsAccountState {
  /** The store's list itself: additions and removals are made in it and stored at once. */
  accounts: AnalyticsAccountRecord[];
  modalVisible: boolean;
  modalErrorMessage: string | undefined;
  username: string;
  isValidUsername: boolean;
  textInputUsernameEnabled: boolean;
  buttonAddAccountEnabled: boolean;
}

export interface AnalyticsAccountDeps {
  session: AppContextValue;
  t: Translate;
  openProfile(id: string): void;
  /** Called with a new state object after every change. */
  onChange(state: AnalyticsAccountState): void;
}

export type AnalyticsAccountController = ReturnType<typeof createAnalyticsAccountController>;

const EMPTY_DIALOG = {
  modalErrorMessage: undefined,
  username: '',
  isValidUsername: true,
  textInputUsernameEnabled: true,
  buttonAddAccountEnabled: false,
} as const;

export function initialAnalyticsAccountState(accounts: AnalyticsAccountRecord[]): AnalyticsAccountState {
  return { accounts, modalVisible: false, ...EMPTY_DIALOG };
}

export function createAnalyticsAccountController(initial: AnalyticsAccountState, initialDeps: AnalyticsAccountDeps) {
  let state = initial;
  // The deps of the screen's latest render: texts in the language now chosen.
  let deps = initialDeps;
  const fail = createFail(() => deps, COMPONENT);

  function update(changes: Partial<AnalyticsAccountState>) {
    state = { ...state, ...changes };
    deps.onChange(state);
  }

  /** An addition refused with a text in the dialog; the name can be corrected or tried again. */
  function refuse(key: string, validName: boolean) {
    update({
      textInputUsernameEnabled: true,
      buttonAddAccountEnabled: true,
      modalErrorMessage: deps.t(key),
      isValidUsername: validName,
    });
  }

  const controller = {
    getState: () => state,

    /** Sends the screen's event. */
    start() {
      track(`${APP.SCREEN.ANALYTICS_ACCOUNT}Page`);
    },

    connect(next: AnalyticsAccountDeps) {
      deps = next;
    },

    /** Nothing to end: the controller holds no timer or subscription. */
    dispose() {},

    /** Whether this account's sign-in lets the service look names up (OAuth 2.0 does not). */
    canLookUp(): boolean {
      const credential = deps.session.user.getAccount()?.getCredential();
      return credential?.authenticationType !== APP.API.AUTHENTICATION_TYPE.OAUTH2;
    },

    openDialog() {
      update({ modalVisible: true });
    },

    /** The cross or the back action: the dialog keeps its text, validity and error. */
    closeDialog() {
      update({ modalVisible: false });
    },

    setInputUsername(text: string) {
      if (text === state.username) return;
      const valid = isValidUsername(text);
      update({ username: text, isValidUsername: valid, buttonAddAccountEnabled: valid });
    },

    async addAccount(text: string) {
      if (!state.textInputUsernameEnabled) return;
      const { session } = deps;
      update({ textInputUsernameEnabled: false, buttonAddAccountEnabled: false });
      try {
        if (state.accounts.length >= APP.CONFIG.ANALYTICS_ACCOUNT_MAX) {
          refuse('errorUsersMaximum', state.isValidUsername);
          return;
        }
        const { account, client } = requireSignedIn(session);
        const found = (await client.findByName(normaliseUsername(text)))[0];
        const id = found?.id_str;
        if (!found || !id) {
          refuse('errorNoResult', false);
          return;
        }
        if (id === account.getCredential().userID || state.accounts.some((record) => record.id_str === id)) {
          refuse('errorUserMonitored', false);
          return;
        }
        found.metadata = { ...found.metadata, ...ZERO_COUNTERS };
        state.accounts.push(found);
        try {
          await account.setAnalyticsAccountList(state.accounts);
        } catch (error) {
          // Not stored: the list must not show, nor the next update record, an account the store lacks.
          state.accounts.splice(state.accounts.indexOf(found), 1);
          throw error;
        }
        events.emit(APP.CONFIG.EVENT.ANALYTICS_ACCOUNTS_CHANGED);
        track('addedAnalyticsAccount', { userID: id });
        update({ modalVisible: false, ...EMPTY_DIALOG });
      } catch (error) {
        update({
          textInputUsernameEnabled: true,
          buttonAddAccountEnabled: true,
          modalVisible: false,
          modalErrorMessage: undefined,
        });
        fail(error, 'addAccount');
      }
    },

    confirmRemoveAccount(record: AnalyticsAccountRecord) {
      const { t } = deps;
      showAlert(
        `@${record.screen_name ?? ''}`,
        t('messageRemoveUser'),
        [
          { text: t('cancel'), style: 'cancel' },
          { text: t('confirm'), onPress: () => void controller.removeAccount(record) },
        ],
        { cancelable: true },
      );
    },

    /**
     * Removes the account with everything recorded about it, in one store write. When the
     * write fails the account is put back in its place and the error is shown.
     */
    async removeAccount(record: AnalyticsAccountRecord) {
      const { session } = deps;
      const id = record.id_str ?? '';
      const index = state.accounts.findIndex((entry) => entry.id_str === id);
      const removed = index >= 0 ? state.accounts.splice(index, 1)[0] : undefined;
      try {
        await requireAccount(session).removeAnalyticsAccount(state.accounts, id);
        events.emit(APP.CONFIG.EVENT.ANALYTICS_ACCOUNTS_CHANGED);
        update({});
        track('removedAnalyticsAccount', { userID: id });
      } catch (error) {
        if (removed) state.accounts.splice(index, 0, removed);
        update({});
        fail(error, 'removeAccount');
      }
    },

    openProfile(record: AnalyticsAccountRecord) {
      if (typeof record.id_str === 'string') deps.openProfile(record.id_str);
    },
  };
  return controller;
}
