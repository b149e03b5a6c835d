import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { createFail, toError } from '@/core/helpers/failure';
import { requireSignedIn } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import { readLookedUp } from '@/data/api/replies';
import { events, type AppEvents } from '@/platform/events';
import { crashReports, track } from '@/platform/telemetry';

import type { CategoryData } from './categoryList';
import { buildRows, friendshipsById, recordsById, type ListUser } from './listUser';
import { Paginator } from './Paginator';

// The user list screen's controller: one category's rows, looked up a page at a time.

export interface CategoryState {
  userList: ListUser[];
  isLoading: boolean;
  /** The last page load failed: the list ends with a row that offers to try again. */
  loadFailed: boolean;
}

export interface CategoryDeps {
  session: AppContextValue;
  t: Translate;
  /** Called with a new state object after every change. */
  onChange(state: CategoryState): void;
}

export interface CategoryController {
  getState(): CategoryState;
  /** Sends the screen's event and loads the first page. */
  start(): Promise<void>;
  loadData(): Promise<void>;
  /**
   * The user has scrolled the list (a drag or a fling): from now on, reaching its end loads the
   * next page. `atEnd` tells whether the list already sits at its end, which it reports only
   * once per length, perhaps before this first scroll.
   */
  userScrolled(atEnd: boolean): void;
  endReached(): void;
  /** Hands the controller the session and texts of the screen's latest render. */
  connect(deps: CategoryDeps): void;
  /** Stops following the friendship changes made elsewhere. */
  dispose(): void;
}

const COMPONENT = 'Page';

export function initialCategoryState(): CategoryState {
  return { userList: [], isLoading: false, loadFailed: false };
}

export function createCategoryController(data: CategoryData, initialDeps: CategoryDeps): CategoryController {
  let deps = initialDeps;
  const fail = createFail(() => deps, COMPONENT);
  let state: CategoryState = initialCategoryState();
  let scrollStarted = false;
  // After a failed page, a scroll retries only once the list has left its end: a list kept at
  // its end while its last row changes reports scrolls that no user made.
  let leftEndSinceFailure = true;
  const paginator = new Paginator(data.list.length, APP.CONFIG.USERS_PER_PAGE);
  // Built once per screen, so that a row's relationship costs two set lookups.
  const following = new Set(data.followingList);
  const followedBy = new Set(data.followedByList);

  let unsubscribe: (() => void) | undefined;

  // A follow or unfollow confirmed anywhere: the row of that user shows it.
  function friendshipChanged({ id, friendship }: AppEvents['friendshipChanged']): void {
    const index = state.userList.findIndex((row) => row.id_str === id);
    if (index < 0) return;
    const userList = state.userList.slice();
    userList[index] = { ...userList[index], friendship: { ...friendship } };
    change({ userList });
  }

  function change(patch: Partial<CategoryState>): void {
    state = { ...state, ...patch };
    deps.onChange(state);
  }

  async function loadData(): Promise<void> {
    if (state.userList.length >= data.list.length || state.isLoading) return;
    change({ isLoading: true });
    try {
      const { start, end } = paginator.get();
      const window = data.list.slice(start, end);
      const { account, client } = requireSignedIn(deps.session);
      const records = readLookedUp(await client.lookUp(window.map((entry) => entry.id)));
      const cache = await account.getFriendshipsCache();
      const rows = buildRows(window, recordsById(records), { following, followedBy, cache: friendshipsById(cache) }, deps.t);
      paginator.next();
      change({ userList: state.userList.concat(rows), isLoading: false });
      if (state.loadFailed) change({ loadFailed: false });
    } catch (error) {
      // One alert per run of failures: until a page loads again the list's last row says it.
      if (state.loadFailed) {
        crashReports.log(`loadData-${COMPONENT}`);
        crashReports.recordError(toError(error));
      } else {
        fail(error, 'loadData');
      }
      leftEndSinceFailure = false;
      change({ isLoading: false, loadFailed: true });
    }
  }

  return {
    getState: () => state,
    async start() {
      unsubscribe ??= events.on(APP.CONFIG.EVENT.FRIENDSHIP_CHANGED, friendshipChanged);
      track(`${data.type}Page`);
      await loadData();
    },
    loadData,
    userScrolled(atEnd) {
      scrollStarted = true;
      if (!atEnd) leftEndSinceFailure = true;
      else if (!state.loadFailed || leftEndSinceFailure) void loadData();
    },
    endReached() {
      // After a failure the list's end moves (its last row changes) without the user: only a
      // scroll of theirs or the row's button tries again, so that an outage sends no stream
      // of requests.
      if (scrollStarted && !state.loadFailed) void loadData();
    },
    connect(next) {
      deps = next;
    },
    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}
