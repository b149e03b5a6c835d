import { AppState, type AppStateStatus } from 'react-native';

import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { handleFailure, toError } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { fakePromise, getCurrentTimestamp } from '@/core/helpers/time';
import { requireAccount } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import { ApiClient } from '@/data/api/ApiClient';
import type { Account } from '@/data/store/Account';
import type { AnalyticsAccountRecord, EnvironmentRecord, Transaction, TwitterUser } from '@/data/store/records';
import { pageClick } from '@/lists/pageClick';
import type { PageRouteParams } from '@/lists/pageList';
import { showAlert } from '@/platform/alert';
import { clock } from '@/platform/clock';
import type { TimerHandle } from '@/platform/clock/types';
import { events } from '@/platform/events';
import { analytics, crashReports, inAppMessaging } from '@/platform/telemetry';

import { recordUpdate } from './engine/record';
import { readIdList, readLookedUp, readOwnRecord, withBiggerPicture } from './engine/replies';
import { promptForRating, shouldPromptForRating } from './rating';

// The home screen's controller: the loaded data of the selected account and the update that
// renews it. The analysis itself is plain code in ./engine; this module runs its steps, keeps
// the screen state and reports failures.

export interface HomeRouteParams {
  refreshButtonDisabled: boolean;
  autoRefreshDisabled: boolean;
}

/** The navigator side of the home route. */
export interface HomeHeader {
  setParams(params: Partial<HomeRouteParams>): void;
  setTitle(title: string): void;
}

/** What the trend screen is opened with. */
export interface TrendData {
  transactionsFollowers: Transaction[];
  followersCount: number;
  transactionsFriends: Transaction[];
  friendsCount: number;
}

/** The routes the home screen opens, with their parameters. */
export interface HomeRoutes {
  page: PageRouteParams;
  profile: { user: TwitterUser };
  trend: { data: TrendData };
  analyticsAccount: { accounts: AnalyticsAccountRecord[] };
}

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
  /** The route parameters as last set, for the refresh button. */
  params: HomeRouteParams;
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
  updateError(flag: boolean): void;
  startCalculatePercentage(estimateMs: number): void;
  stopCalculatePercentage(percentage: number): void;
  afterRefresh(): void;
  promptForRating(): void;
  /** Builds one category's list and opens the user list screen; nothing while an update runs. */
  pageClick(type: string): Promise<void>;
  /** Opens the own profile, also while an update runs. */
  profileClick(): void;
  /** Opens the trend screen with the stored transactions; nothing while an update runs. */
  trendClick(): Promise<void>;
  /** Opens the analytics accounts screen with the screen's own list; nothing while an update runs. */
  accountsAnalyticsClick(): Promise<void>;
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
function noAccountData(): Pick<HomeState, 'accountId' | 'user' | 'environment' | 'accounts'> {
  return { accountId: undefined, user: {}, environment: {}, accounts: [] };
}

export function initialHomeState(): HomeState {
  return {
    ...noAccountData(),
    updateError: false,
    refreshPercentage: 0,
    params: { refreshButtonDisabled: false, autoRefreshDisabled: false },
  };
}

function fireTrigger(name: string): void {
  try {
    inAppMessaging.triggerEvent(name).catch(() => {});
  } catch {
    // A trigger that cannot be fired changes nothing.
  }
}

function logEvent(name: string, params?: Parameters<typeof analytics.logEvent>[1]): void {
  analytics.logEvent(name, params).catch(() => {});
}

function lastUpdateOf(environment: EnvironmentRecord): number {
  return typeof environment.lastUpdate === 'number' ? environment.lastUpdate : 0;
}

function estimateOf(user: TwitterUser): number {
  const estimate = user.metadata?.estimatedListRequestLatency;
  return typeof estimate === 'number' && Number.isFinite(estimate) && estimate > 0 ? estimate : 0;
}

export function createHomeController(initialDeps: HomeDeps): HomeController {
  let connected = initialDeps;
  const deps = () => connected;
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

  function setParams(params: Partial<HomeRouteParams>): void {
    change({ params: { ...state.params, ...params } });
    deps().header.setParams(params);
  }

  async function download(account: Account, current: TwitterUser, oauth2: boolean) {
    const { authToken = '', authTokenSecret = '', accessToken = '', userID } = account.getCredential();
    const analyticsEnabled = current.metadata?.analyticsEnabled !== false;
    const analyticsAccountEnabled = current.metadata?.analyticsAccountEnabled !== false;
    const oldFollowers = await account.getFollowers();
    const oldFriends = await account.getFriends();
    const accountIds = state.accounts.map((record) => record.id_str).filter((id): id is string => typeof id === 'string');
    // All three at once; the first failure fails the update and the other answers are dropped.
    const [followers, friends, lookedUp] = await Promise.all([
      analyticsEnabled
        ? (oauth2 ? ApiClient.usersIdFollowers(accessToken, userID) : ApiClient.getFollowers(authToken, authTokenSecret)).then(
            (reply) => readIdList(reply, 'followers'),
          )
        : fakePromise(oldFollowers),
      analyticsEnabled
        ? (oauth2 ? ApiClient.usersIdFollowing(accessToken, userID) : ApiClient.getFriends(authToken, authTokenSecret)).then(
            (reply) => readIdList(reply, 'following'),
          )
        : fakePromise(oldFriends),
      !oauth2 && analyticsAccountEnabled
        ? ApiClient.getUsersData(authToken, authTokenSecret, accountIds, true).then(readLookedUp)
        : fakePromise<TwitterUser[]>([]),
    ]);
    return { analyticsAccountEnabled, oldFollowers, oldFriends, followers, friends, lookedUp };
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
    const { session, t, header } = deps();
    const mine = ++loads;
    const current = () => mine === loads;
    change(noAccountData());
    try {
      const account = requireAccount(session);
      const credential = account.getCredential();
      logEvent('init', {
        userID: credential.userID,
        userName: credential.userName,
        authenticationType: credential.authenticationType ?? APP.API.AUTHENTICATION_TYPE.OAUTH1A,
      });
      const user = await account.getUser();
      if (!current()) return false;
      change({ user });
      header.setTitle(user.name ?? UNKNOWN);
      const environment = await account.getEnvironment();
      if (!current()) return false;
      change({ environment });
      const accounts = await account.getAnalyticsAccountList();
      if (!current()) return false;
      change({ accounts, accountId: credential.userID });
      return true;
    } catch (error) {
      if (current()) handleFailure(error, { operation: 'bootstrap', component: COMPONENT }, t, session.app.getLanguage());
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
      if (!state.updateError && lastUpdateOf(state.environment) + APP.CONFIG.UPDATE_INTERVAL < getCurrentTimestamp()) {
        void controller.refresh();
      } else {
        fireTrigger('checkRefreshElsePremium');
      }
    },

    async refresh() {
      const { session, t } = deps();
      const { auth, user, app } = session;
      if (user.getUpdateMode()) return;
      // After a failed load the state is not the selected account's: it is loaded first.
      if (!ownsState() && !(await reload())) return;
      if (lastUpdateOf(state.environment) + APP.CONFIG.UPDATE_MIN_INTERVAL >= getCurrentTimestamp()) {
        showAlert(t('notice'), t('preventRateLimit'), [{ text: t('confirm') }]);
        return;
      }
      try {
        controller.updateMode(true);
        logEvent('refresh');
        const ts = getCurrentTimestamp();
        const oauth2 = requireAccount(session).getCredential().authenticationType === APP.API.AUTHENTICATION_TYPE.OAUTH2;
        if (oauth2) await auth.checkRefreshToken();
        // Renewal replaces the session's account: everything below uses the new one.
        const account = requireAccount(session);
        const credential = account.getCredential();
        if (credential.userID !== state.accountId) throw new Error('The home screen holds another account\'s data');
        const reply = oauth2
          ? await ApiClient.findMyUser(credential.accessToken ?? '')
          : await ApiClient.getAccountData(credential.authToken ?? '', credential.authTokenSecret ?? '');
        const current = withBiggerPicture(readOwnRecord(reply));
        controller.startCalculatePercentage(estimateOf(current));
        const downloads = await download(account, current, oauth2);
        controller.stopCalculatePercentage(100);

        const update = await recordUpdate(account, {
          ts,
          previousUser: state.user,
          current,
          accounts: state.accounts,
          lookedUp: downloads.lookedUp,
          analyticsAccountEnabled: downloads.analyticsAccountEnabled,
          stored: { followers: downloads.oldFollowers, friends: downloads.oldFriends },
          fetched: { followers: downloads.followers, friends: downloads.friends },
        });
        // Shown only once stored, so that screen and store never disagree.
        change({ user: update.user, environment: update.environment, accounts: update.analyticsAccountList });
        deps().header.setTitle(update.user.name ?? UNKNOWN);
        change({ updateError: false });
        runAfterRefresh();
      } catch (error) {
        change({ updateError: true });
        try {
          if (ownsState()) await session.user.getAccount()?.setEnvironment(state.environment);
        } catch (writeError) {
          log.warn('refresh: storing the environment again failed', writeError);
        }
        handleFailure(error, { operation: 'refresh', component: COMPONENT }, t, app.getLanguage(), () => auth.signOut());
      } finally {
        controller.updateMode(false);
        controller.updateError(state.updateError);
        controller.stopCalculatePercentage(0);
      }
    },

    updateMode(flag) {
      deps().session.user.setUpdateMode(flag);
      setParams({ refreshButtonDisabled: flag });
    },

    updateError(flag) {
      setParams({ autoRefreshDisabled: flag });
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
      const { session, t, navigator } = deps();
      return pageClick(type, { session, t, openPage: (params) => navigator.navigate(APP.SCREEN.PAGE, params) });
    },

    profileClick() {
      deps().navigator.navigate(APP.SCREEN.PROFILE, { user: state.user });
    },

    async trendClick() {
      const { session, t, navigator } = deps();
      if (session.user.getUpdateMode()) return;
      try {
        const account = requireAccount(session);
        const transactionsFollowers = await account.getTransactionsFollowers();
        const transactionsFriends = await account.getTransactionsFriends();
        navigator.navigate(APP.SCREEN.TREND, {
          data: {
            transactionsFollowers,
            followersCount: state.user.followers_count ?? 0,
            transactionsFriends,
            friendsCount: state.user.friends_count ?? 0,
          },
        });
      } catch (error) {
        handleFailure(error, { operation: 'trendClick', component: COMPONENT }, t, session.app.getLanguage());
      }
    },

    async accountsAnalyticsClick() {
      const { session, navigator } = deps();
      if (session.user.getUpdateMode()) return;
      // The screen stores the list it is given: never one that is not the selected account's.
      if (!ownsState() && !(await reload())) return;
      // The list itself: the analytics accounts screen edits it in place.
      navigator.navigate(APP.SCREEN.ANALYTICS_ACCOUNT, { accounts: state.accounts });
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
