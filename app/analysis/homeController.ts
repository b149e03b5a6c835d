import { AppState, type AppStateStatus } from 'react-native';

import { APP } from '@/core/constants';
import { createFail } from '@/core/helpers/failure';
import { events } from '@/platform/events';

import { createHomeLinks } from './homeLinks';
import { createHomeLoader } from './homeLoader';
import { createHomeProgress } from './homeProgress';
import { createHomeRefresh } from './homeRefresh';
import { HOME_COMPONENT, initialHomeState, type HomeDeps, type HomeParts, type HomeState } from './homeState';

// The home screen's controller: the loaded data of the selected account (./homeLoader), the
// update with its progress and failure (./homeRefresh, ./homeProgress) and the links to the
// other screens (./homeLinks), put together over one state and the latest render's deps.

export { initialHomeState };
export type { HomeDeps, HomeHeader, HomeNavigator, HomeRoutes, HomeState } from './homeState';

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

export function createHomeController(initialDeps: HomeDeps): HomeController {
  let connected = initialDeps;
  let state = initialHomeState();
  let appState: AppStateStatus = AppState.currentState;
  let subscriptions: (() => void)[] = [];
  // Bumped by dispose, so that a start still loading does not subscribe afterwards.
  let generation = 0;

  const deps = () => connected;
  const change = (patch: Partial<HomeState>): void => {
    state = { ...state, ...patch };
    connected.onChange(state);
  };
  const parts: HomeParts = {
    deps,
    state: () => state,
    change,
    fail: createFail(deps, HOME_COMPONENT),
    controller: () => controller,
  };
  const loader = createHomeLoader(parts);
  const progress = createHomeProgress(change);

  const controller: HomeController = {
    getState: () => state,
    ...createHomeRefresh(parts, loader),
    startCalculatePercentage: progress.startCalculatePercentage,
    stopCalculatePercentage: progress.stopCalculatePercentage,
    ...createHomeLinks(parts),

    async bootstrap() {
      if (await loader.load()) controller.checkRefresh();
    },

    updateMode(flag) {
      connected.session.user.setUpdateMode(flag);
      // Drawn again: the screen reads the flag from the session.
      change({});
    },

    appStateChanged(next) {
      const previous = appState;
      appState = next;
      if ((previous === 'inactive' || previous === 'background') && next === 'active' && connected.navigator.isFocused()) {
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
        events.on(APP.CONFIG.EVENT.ANALYTICS_ACCOUNTS_CHANGED, () => void loader.analyticsAccountsChanged()),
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
      progress.end();
    },
  };
  return controller;
}
