import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { createFail } from '@/core/helpers/failure';
import { requireSignedIn } from '@/core/session/requireAccount';
import type { AppContextValue } from '@/core/session/types';
import { readLookedUp } from '@/data/api/replies';
import type { TwitterUser } from '@/data/store/records';
import { events } from '@/platform/events';

import type { CategoryEntry, CategoryData } from '../categoryList';
import { buildRows, friendshipsById, type ListUser, type Relations } from '../listUser';
import { lookUpAll } from '../lookUps';
import { matcherOf, needsDetails, screenNameOf, sortUsers, type ListQuery } from './listQuery';

// A search, filter or sort of one category list by the users' details. A list of up to
// `SEARCH_LOOKUP_MAX` entries is looked up whole (only the users not looked up since the last
// update), with progress and cancel, and the answer covers the whole list; a longer one is
// searched in the rows already loaded, with an exact lookup of one @screen name beside.

export type SearchPhase = 'idle' | 'lookingUp' | 'cancelled' | 'complete' | 'loadedOnly';

/** The exact lookup of one @screen name in a long list. */
export type ExactLookup =
  | { status: 'looking'; screenName: string }
  | { status: 'inList'; screenName: string; row: ListUser }
  | { status: 'notInList'; screenName: string }
  | { status: 'noSuchUser'; screenName: string };

export interface SearchState {
  phase: SearchPhase;
  /** Users of the list looked up, of all (a whole-list search). */
  done: number;
  total: number;
  /** The rows that answer the query, in its order. */
  rows: ListUser[];
  exact?: ExactLookup;
}

export interface SearchDeps {
  session: AppContextValue;
  t: Translate;
  onChange(state: SearchState): void;
}

export interface SearchController {
  getState(): SearchState;
  /** Answers `query`, over `loaded` (the rows the list has loaded) when the list is too long to look up. */
  setQuery(query: ListQuery, loaded: readonly ListUser[]): void;
  /** Looks up the rest of the list after a cancel. */
  resume(): void;
  cancel(): void;
  /** Asks the service for the @screen name of the search text and says whether that user is in this list. */
  lookUpExact(): Promise<void>;
  connect(deps: SearchDeps): void;
  dispose(): void;
}

const COMPONENT = 'Page';

/** Entries with their update bands made again for the order shown: only the list's own order has them. */
function rebanded(rows: ListUser[], listOrder: boolean): ListUser[] {
  let previous: number | undefined;
  return rows.map((row, index) => {
    if (!row.transaction) return row;
    const { timestamp } = row.transaction;
    const changed = listOrder && (index === 0 || timestamp !== previous);
    previous = timestamp;
    return changed === row.transaction.changed ? row : { ...row, transaction: { timestamp, changed } };
  });
}

/** Whether the query only orders the list and leaves every entry in it. */
function sortsOnly(query: ListQuery): boolean {
  return needsDetails({ ...query, sort: 'list' }) === false;
}

export function createSearchController(data: CategoryData, initialDeps: SearchDeps): SearchController {
  let deps = initialDeps;
  const whole = data.list.length <= APP.CONFIG.SEARCH_LOOKUP_MAX;
  let state: SearchState = { phase: whole ? 'idle' : 'loadedOnly', done: 0, total: data.list.length, rows: [] };
  let query: ListQuery | undefined;
  let loaded: readonly ListUser[] = [];
  let run: { cancelled: boolean } | undefined;
  let disposed = false;
  let revision = 0;
  // Made on the first search only: a list of a million entries opened without one does not pay for them.
  let sets: { following: ReadonlySet<string>; followedBy: ReadonlySet<string> } | undefined;
  const unsubscribe = events.on(APP.CONFIG.EVENT.FRIENDSHIP_CHANGED, () => void answer());

  function change(patch: Partial<SearchState>): void {
    if (disposed) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  }

  const fail = createFail(() => deps, COMPONENT);

  async function relations(): Promise<Relations> {
    const { account } = requireSignedIn(deps.session);
    sets ??= { following: new Set(data.followingList), followedBy: new Set(data.followedByList) };
    return { ...sets, cache: friendshipsById(await account.getFriendshipsCache()) };
  }

  /** The rows of the whole list that answer the query, from the users looked up so far. */
  async function wholeListRows(current: ListQuery): Promise<ListUser[]> {
    const { account } = requireSignedIn(deps.session);
    const users = account.lookedUpUsers;
    const found: CategoryEntry[] = [];
    const gone: CategoryEntry[] = [];
    const records = new Map<string, TwitterUser>();
    const keepGone = sortsOnly(current);
    const matches = matcherOf(current);
    for (const entry of data.list) {
      const record = users.get(entry.id);
      if (record === undefined) continue;
      if (record === null) {
        if (keepGone) gone.push(entry);
      } else if (matches(record)) {
        found.push(entry);
        records.set(entry.id, record);
      }
    }
    const rows = buildRows(found, records, await relations(), deps.t);
    const sorted = sortUsers(rows, current.sort, deps.session.app.getLanguage());
    return [...sorted, ...buildRows(gone, records, await relations(), deps.t)];
  }

  function loadedRows(current: ListQuery): ListUser[] {
    const matches = matcherOf(current);
    const rows = loaded.filter((row) => row.friendship !== undefined && matches(row));
    return sortUsers(rows, current.sort, deps.session.app.getLanguage());
  }

  async function answer(): Promise<void> {
    const current = query;
    if (!current || !needsDetails(current)) return;
    const mine = (revision += 1);
    try {
      const rows = whole ? await wholeListRows(current) : loadedRows(current);
      if (mine === revision) change({ rows: rebanded(rows, current.sort === 'list') });
    } catch (error) {
      fail(error, 'search');
    }
  }

  async function lookUpList(): Promise<void> {
    if (run || !whole) return;
    const current = { cancelled: false };
    run = current;
    change({ phase: 'lookingUp' });
    try {
      const { account, client } = requireSignedIn(deps.session);
      const complete = await lookUpAll(
        data.list.map((entry) => entry.id),
        account.lookedUpUsers,
        {
          lookUp: (ids) => client.lookUp(ids),
          onProgress: (done, total) => {
            if (current.cancelled) return;
            change({ done, total });
            void answer();
          },
          isCancelled: () => current.cancelled || disposed,
        },
      );
      if (!current.cancelled) change({ phase: complete ? 'complete' : 'cancelled' });
    } catch (error) {
      if (!current.cancelled) {
        fail(error, 'search');
        change({ phase: 'cancelled' });
      }
    } finally {
      if (run === current) run = undefined;
    }
  }

  return {
    getState: () => state,
    setQuery(next, rows) {
      query = next;
      loaded = rows;
      change({ exact: undefined });
      if (!needsDetails(next)) return;
      if (state.phase === 'idle') void lookUpList();
      void answer();
    },
    resume() {
      if (state.phase === 'cancelled') void lookUpList();
    },
    cancel() {
      if (!run) return;
      run.cancelled = true;
      run = undefined;
      change({ phase: 'cancelled' });
    },
    async lookUpExact() {
      const screenName = query ? screenNameOf(query.q) : undefined;
      if (!screenName) return;
      change({ exact: { status: 'looking', screenName } });
      try {
        const { account, client } = requireSignedIn(deps.session);
        const wanted = screenName.toLowerCase();
        const user = readLookedUp(await client.findByName(screenName)).find(
          (record) => typeof record.screen_name === 'string' && record.screen_name.toLowerCase() === wanted,
        );
        const id = user?.id_str;
        if (!user || typeof id !== 'string') {
          change({ exact: { status: 'noSuchUser', screenName } });
          return;
        }
        account.lookedUpUsers.add([id], [user]);
        const entry = data.list.find((item) => item.id === id);
        if (!entry) {
          change({ exact: { status: 'notInList', screenName } });
          return;
        }
        const [row] = buildRows([entry], new Map([[id, user]]), await relations(), deps.t);
        change({ exact: { status: 'inList', screenName, row } });
      } catch (error) {
        fail(error, 'lookUpExact');
        change({ exact: undefined });
      }
    },
    connect(next) {
      deps = next;
    },
    dispose() {
      disposed = true;
      if (run) run.cancelled = true;
      unsubscribe();
    },
  };
}
