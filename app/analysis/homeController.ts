import { AppState, type AppStateStatus } from 'react-native';

import { APP } from '@/core/constants';
import { failureMessage, type Translate } from '@/core/helpers/errors';
import { createFail, toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { isPageType, type MainStackParamList } from '@/core/routes';
import { requireAccount, requireSignedIn } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import type { AnalyticsAccountRecord, EnvironmentRecord, TwitterUser } from '@/data/store/records';
import { formatTime } from '@/i18n/format';
import { showAlert } from '@/platform/alert';
import { clock } from '@/platform/clock';
import type { TimerHandle } from '@/platform/clock/types';
import { events } from '@/platform/events';
import { crashReports, inAppMessaging, track } from '@/platform/telemetry';

import { promptForRating, shouldPromptForRating } from './rating';
import { updateAccount } from './updateAccount';
import { isDue, isTooSoon, lastUpdateOf, nextUpdateAllowedAt } from './updateRule';

// The home screen's controller: the loaded data of the selected account, the screen state of
// the update (progress, button, failure) and the links to the other screens. The update itself
// is `runUpdate` in ./engine; whether one runs is the session's update flag alone.

/** The navigator side of the home route. */
export interface HomeHeader {
  setTitle(title: string): void;
}

/** The routes the home screen opens, with their parameters. */
export type HomeRoutes = Pick<MainStackParamList, 'page' | 'profile' | 'trend' | 'analyticsAccount'>;

/** The navigator side of the screen's links. */
export interface HomeNavigator {
  navigate<R extends keyof HomeRoutes>(route: R, params: HomeRoutes[R]): void;
  /** Whether 'home' is the focused route. */
  isFocused(): boolean;
}

export interface HomeState {
  /**
   * The account whose stored data `user`, `environment` and `accounts` hold, once all three
   * are loaded; undefined while loading and after a failed load.
   */
  accountId: string | undefined;
  user: TwitterUser;
  environment: EnvironmentRecord;
  accounts: AnalyticsAccountRecord[];
  updateError: boolean;
  refreshPercentage: number;
  /** The screen name the sign-in gave, shown while no update has stored the own record. */
  signedInName: string | undefined;
  /** Why the account has no lists: the message of the failed update, until one succeeds. */
  noListsReason: string | undefined;
}

export interface HomeDeps {
  session: AppContextValue;
  t: Translate;
  header: HomeHeader;
  navigator: HomeNavigator;
  /** Called with a new state object after every change. */
  onChange(state: HomeState): void;
}

export interface HomeController {
  getState(): HomeState;
  bootstrap(): Promise<void>;
  refresh(): Promise<void>;
  checkRefresh(): void;
  updateMode(flag: boolean): void;
  startCalculatePercentage(estimateMs: number): void;
  stopCalculatePercentage(percentage: number): void;
  afterRefresh(): void;
  promptForRating(): void;
  /** Opens one category's user list; nothing while an update runs or for an unknown category. */
  pageClick(type: string): void;
  /** Opens the own profile, also while an update runs. */
  profileClick(): void;
  /** Opens the trend screen; nothing while an update runs. */
  trendClick(): void;
  /** Opens the analytics accounts screen; nothing while an update runs. */
  accountsAnalyticsClick(): void;
  /** The platform reported a new app state: a return to the foreground on 'home' checks for an update. */
  appStateChanged(next: AppStateStatus): void;
  /** Loads the data, then follows account changes and the app's returns to the foreground. */
  start(): Promise<void>;
  /** Hands the controller the session, texts and navigator of the screen's latest render. */
  connect(deps: HomeDeps): void;
  /** Stops the progress timer and the subscriptions when the screen goes away. */
  dispose(): void;
}

const COMPONENT = 'Home';
const UNKNOWN = 'unknown';
const TICK_MS = 100;

/** The data of no account, shown while an account's data loads. */
function noAccountData(): Pick<HomeState, 'accountId' | 'user' | 'environment' | 'accounts' | 'signedInName' | 'noListsReason'> {
  return { accountId: undefined, user: {}, environment: {}, accounts: [], signedInName: undefined, noListsReason: undefined };
}

export function initialHomeState(): HomeState {
  return {
    ...noAccountData(),
    updateError: false,
    refreshPercentage: 0,
  };
}

function fireTrigger(name: string): void {
  try {
    inAppMessaging.triggerEvent(name).catch(() => {});
  } catch {
    // A trigger that cannot be fired changes nothing.
  }
}

/**
 * The header title: the account's name; before any update has stored the own record, the
 * screen name the sign-in gave; "unknown" for a stored record without a name.
 */
function titleOf(user: TwitterUser, signedInName: string | undefined): string {
  if (user.name) return user.name;
  const stored = user.id_str !== undefined || user.screen_name !== undefined;
  return signedInName && !stored ? `@${signedInName}` : UNKNOWN;
}


export function createHomeController(initialDeps: HomeDeps): HomeController {
  let connected = initialDeps;
  const deps = () => connected;
  const fail = createFail(deps, COMPONENT);
  let state = initialHomeState();
  let intervalId: TimerHandle | null = null;
  let appState: AppStateStatus = AppState.currentState;
  let subscriptions: (() => void)[] = [];
  // Bumped by dispose, so that a start still loading does not subscribe afterwards.
  let generation = 0;
  // Bumped by each load, so that only the latest one fills the state.
  let loads = 0;

  function change(patch: Partial<HomeState>): void {
    state = { ...state, ...patch };
    deps().onChange(state);
  }

  // An account was added or removed on the analytics accounts screen: show the stored list.
  async function analyticsAccountsChanged(): Promise<void> {
    const account = deps().session.user.getAccount();
    if (!account || !ownsState()) return;
    const accounts = await account.getAnalyticsAccountList();
    if (ownsState()) change({ accounts: [...accounts] });
  }

  // A failure after a stored update is only reported: the update itself has succeeded.
  function runAfterRefresh(): void {
    try {
      controller.afterRefresh();
    } catch (error) {
      crashReports.log(`refresh-afterRefresh-${COMPONENT}`);
      crashReports.recordError(toError(error));
    }
  }

  /** Whether the state holds the selected account's data. */
  function ownsState(): boolean {
    const selected = deps().session.user.getAccount()?.getCredential().userID;
    return state.accountId !== undefined && state.accountId === selected;
  }

  /**
   * Loads the selected account's stored data into the state, which is first emptied so that
   * it never mixes two accounts. Reports a failure itself; true when all of it was loaded.
   */
  async function load(): Promise<boolean> {
    const { session, header } = deps();
    const mine = ++loads;
    const current = () => mine === loads;
    change(noAccountData());
    try {
      const account = requireAccount(session);
      const credential = account.getCredential();
      track('init', {
        userID: credential.userID,
        userName: credential.userName,
        authenticationType: credential.authenticationType ?? APP.API.AUTHENTICATION_TYPE.OAUTH1A,
      });
      const user = await account.getUser();
      if (!current()) return false;
      const signedInName = credential.userName || undefined;
      change({ user, signedInName });
      header.setTitle(titleOf(user, signedInName));
      const environment = await account.getEnvironment();
      if (!current()) return false;
      change({ environment });
      const accounts = await account.getAnalyticsAccountList();
      if (!current()) return false;
      change({ accounts, accountId: credential.userID });
      return true;
    } catch (error) {
      if (current()) fail(error, 'bootstrap');
      return false;
    }
  }

  /**
   * Loads the selected account's data again when the state holds none (after a failed load);
   * false when that fails or an update started meanwhile.
   */
  async function reload(): Promise<boolean> {
    return (await load()) && ownsState() && !deps().session.user.getUpdateMode();
  }

  const controller: HomeController = {
    getState: () => state,

    async bootstrap() {
      if (await load()) controller.checkRefresh();
    },

    checkRefresh() {
      if (!state.updateError && isDue(state.environment, getCurrentTimestamp())) {
        void controller.refresh();
      } else {
        fireTrigger('checkRefreshElsePremium');
      }
    },

    async refresh() {
      const { session, t } = deps();
      const { user, app } = session;
      if (user.getUpdateMode()) return;
      // After a failed load the state is not the selected account's: it is loaded first.
      if (!ownsState() && !(await reload())) return;
      // The Part's notice, and when the next update will be possible.
      const tooSoon = () => {
        const next = nextUpdateAllowedAt(state.environment, getCurrentTimestamp());
        const when = next === undefined ? '' : `\n\n${t('nextUpdateAt', { time: formatTime(next, app.getLanguage()) })}`;
        showAlert(t('notice'), `${t('preventRateLimit')}${when}`, [{ text: t('confirm') }]);
      };
      if (isTooSoon(state.environment, getCurrentTimestamp())) {
        tooSoon();
        return;
      }
      let started = false;
      try {
        // Taken once: the whole update works for this account, even if another is selected meanwhile.
        const { account, client } = requireSignedIn(session);
        if (account.getCredential().userID !== state.accountId) throw new Error('The home screen holds another account\'s data');
        const flag = {
          getUpdateMode: () => user.getUpdateMode(),
          setUpdateMode(on: boolean) {
            started ||= on;
            controller.updateMode(on);
          },
        };
        const outcome = await updateAccount(
          flag,
          { account, client, environment: state.environment },
          {
            downloading: (estimateMs) => controller.startCalculatePercentage(estimateMs),
            downloaded: () => controller.stopCalculatePercentage(100),
          },
        );
        if (outcome.status === 'tooSoon') {
          // Another copy of the app updated meanwhile: its result is shown instead.
          tooSoon();
          void load();
          return;
        }
        if (outcome.status !== 'updated') return;
        const { update } = outcome;
        // Shown only once stored, so that screen and store never disagree.
        change({ user: update.user, environment: update.environment, accounts: update.analyticsAccountList });
        deps().header.setTitle(titleOf(update.user, state.signedInName));
        change({ updateError: false, noListsReason: undefined });
        runAfterRefresh();
      } catch (error) {
        // An account without lists says why until an update brings them.
        const noLists = ownsState() && lastUpdateOf(state.environment) === 0;
        change({ updateError: true, ...(noLists && { noListsReason: failureMessage(error, t, app.getLanguage()) }) });
        try {
          if (ownsState()) await session.user.getAccount()?.setEnvironment(state.environment);
        } catch (writeError) {
          log.warn('refresh: storing the environment again failed', writeError);
        }
        fail(error, 'refresh');
      } finally {
        if (started) {
          controller.updateMode(false);
          controller.stopCalculatePercentage(0);
        }
      }
    },

    updateMode(flag) {
      deps().session.user.setUpdateMode(flag);
      // Drawn again: the screen reads the flag from the session.
      change({});
    },

    startCalculatePercentage(estimateMs) {
      const end = clock.nowMs() + estimateMs;
      const handle = clock.setInterval(() => {
        const elapsed = estimateMs - (end - clock.nowMs());
        const percentage = estimateMs > 0 ? (99 * elapsed) / estimateMs : 99;
        change({ refreshPercentage: Math.min(percentage, 99) });
        if (elapsed >= estimateMs) {
          clock.clearInterval(handle);
          if (intervalId === handle) intervalId = null;
        }
      }, TICK_MS);
      intervalId = handle;
    },

    stopCalculatePercentage(percentage) {
      if (intervalId !== null) clock.clearInterval(intervalId);
      intervalId = null;
      change({ refreshPercentage: percentage });
    },

    afterRefresh() {
      if (shouldPromptForRating(deps().session.user.getGlobal())) controller.promptForRating();
      else fireTrigger('afterRefreshPremium');
    },

    promptForRating() {
      const { t, session } = deps();
      promptForRating(t, session.user);
    },

    pageClick(type) {
      const { session, navigator } = deps();
      if (session.user.getUpdateMode() || !isPageType(type)) return;
      navigator.navigate(APP.SCREEN.PAGE, { kind: type });
    },

    profileClick() {
      const id = state.user.id_str;
      if (typeof id === 'string') deps().navigator.navigate(APP.SCREEN.PROFILE, { id });
    },

    trendClick() {
      const { session, navigator } = deps();
      if (!session.user.getUpdateMode()) navigator.navigate(APP.SCREEN.TREND, undefined);
    },

    accountsAnalyticsClick() {
      const { session, navigator } = deps();
      if (!session.user.getUpdateMode()) navigator.navigate(APP.SCREEN.ANALYTICS_ACCOUNT, undefined);
    },

    appStateChanged(next) {
      const previous = appState;
      appState = next;
      if ((previous === 'inactive' || previous === 'background') && next === 'active' && deps().navigator.isFocused()) {
        controller.checkRefresh();
      }
    },

    async start() {
      const mine = ++generation;
      await controller.bootstrap();
      if (mine !== generation) return;
      const appStateSubscription = AppState.addEventListener('change', (next) => controller.appStateChanged(next));
      subscriptions = [
        events.on(APP.CONFIG.EVENT.CHANGE_ACCOUNT, () => void controller.bootstrap()),
        events.on(APP.CONFIG.EVENT.ANALYTICS_ACCOUNTS_CHANGED, () => void analyticsAccountsChanged()),
        () => appStateSubscription.remove(),
      ];
    },

    connect(next) {
      connected = next;
    },

    dispose() {
      generation += 1;
      subscriptions.forEach((unsubscribe) => unsubscribe());
      subscriptions = [];
      if (intervalId !== null) clock.clearInterval(intervalId);
      intervalId = null;
    },
  };
  return controller;
}
