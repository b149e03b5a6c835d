// Two updates of a signed-in account against the local service over real HTTP: the world is
// moved on between them through /sandbox/, and what the second update stores must equal what
// the service says changed.
import { ApiClient } from '@/data/api/ApiClient';
import type {
  AccountCredential,
  AnalyticsAccountTransaction,
  EnvironmentRecord,
  ProfileChangeSet,
  Transaction,
  TwitterUser,
} from '@/data/store/records';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { createTestSession } from '@/test/session';

import { createHomeController, type HomeController } from './homeController';
import { startService, type RunningService } from '../../service/src/server';
import { sandboxClient, type Sandbox } from '../../service/test/sandbox';

/**
 * The address is known only once the service runs, so the mock reads this variable at each call.
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
let mockServiceBase = '';
jest.mock('@/platform/origin', () => ({ resolveServiceUrl: () => mockServiceBase }));

// The app's clock, moved by the test; the service keeps its own.
let mockNowMs = 1_750_000_000_000;
// Only the time of day is replaced. Intervals stay real, so the app's clock stands still while an
// update runs and both its start and its end fall in the same second.
jest.mock('@/platform/clock', () => ({
  clock: {
    nowMs: () => mockNowMs,
    setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
    clearInterval: (handle: ReturnType<typeof setInterval>) => clearInterval(handle),
  },
}));

jest.setTimeout(60_000);

/**
 * The cast gives access to snapshot(), through which the test reads the raw stored text.
 */
const kv = kvStore as MemoryKeyValueStore;
const DEMO = { id: '1456789012345678901', screen_name: 'tallyfin_demo' };
const MONITORED = 'coffee_lab';

let service: RunningService;

let sandbox: Sandbox;

/**
 * Each call asks the service anew, so the same helper gives the list before and after the moves.
 */
const followerIds = () => sandbox<string[]>(`users/${DEMO.id}/followers`);
const followingIds = () => sandbox<string[]>(`users/${DEMO.id}/following`);
const userRecord = async (key: string) => (await sandbox<{ user: TwitterUser }>(`users/${key}`)).user;

/** Signs in as the user would: authorisation address, approval on the service's page, token exchange. */
async function signIn(): Promise<AccountCredential> {
  const { url } = await ApiClient.getAuthorizationUrl();
  const requestToken = new URL(url).searchParams.get('oauth_token') ?? '';
  // With the redirect left unfollowed, the location header stays readable; it carries the verifier
  // and token that the exchange below needs.
  const approval = await fetch(`${service.url}/oauth/authorize`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oauth_token: requestToken, method: 'OAuth1a', account: DEMO.id, decision: 'approve' }).toString(),
  });
  const callback = new URL(approval.headers.get('location') ?? '').searchParams;
  const tokens = await ApiClient.getAccessToken(callback.get('oauth_verifier') ?? '', callback.get('oauth_token') ?? '');
  return {
    authenticationType: 'OAuth1a',
    userID: tokens.id_str,
    userName: tokens.screen_name,
    selected: true,
    authToken: tokens.access_token,
    authTokenSecret: tokens.access_token_secret,
  };
}

const storedText = (name: string, id?: string) => kv.snapshot().get(`@${name}_${DEMO.id}${id === undefined ? '' : `_${id}`}`);
const stored = <T>(name: string, id?: string): T => {
  const text = storedText(name, id);
  // A missing key fails with its name here, not as a confusing parse error.
  if (text === undefined) throw new Error(`nothing stored under ${name}`);
  return JSON.parse(text) as T;
};

/**
 * Polls the app-wide update flag every 10 ms. Call it only after an update has begun: with the
 * flag still down it returns at once and proves nothing.
 */
async function settle(controller: HomeController, session: ReturnType<typeof createTestSession>): Promise<void> {
  while (session.state.updateMode) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(controller.getState().updateError).toBe(false);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address has to be taken from service.url
  // afterwards.
  service = await startService({ port: 0, seed: 'small', log: () => {} });
  sandbox = sandboxClient(service.url);
  mockServiceBase = `${service.url}/app/TwitterTallyfin/`;
});

afterAll(async () => {
  await service.close();
});

it('records exactly what changed in the world between two updates', async () => {
  const credential = await signIn();
  expect(credential.userID).toBe(DEMO.id);
  // Read before the moves, this record is the baseline for the expected counts and for the
  // "before" text of the bio.
  const [monitored] = await ApiClient.usersBy(credential.authToken ?? '', credential.authTokenSecret ?? '', MONITORED);
  const zero = {
    followers_counter: 0,
    friends_counter: 0,
    statuses_counter: 0,
    likes_counter: 0,
    lists_counter: 0,
    user_changes: 0,
  };
  // The monitored account must be stored before the controller starts. With its counters at zero,
  // the totals at the end are exactly what the second update added: 0 + 40 followers and 0 + 3
  // statuses.
  await kv.set(`@analytics_accounts_${DEMO.id}`, JSON.stringify([{ ...monitored, metadata: zero }]));

  // First update: started by the automatic check of a new account.
  const session = createTestSession({ accountList: [credential], isLogged: true });
  const controller = createHomeController({
    session,
    t: (key) => key,
    header: { setTitle: () => {} },
    navigator: { navigate: () => {}, isFocused: () => true },
    onChange: () => {},
  });
  await controller.bootstrap();
  // bootstrap returns while the update it started is still running, so the flag shows that the
  // automatic check fired.
  expect(session.state.updateMode).toBe(true);
  await settle(controller, session);
  // Kept as the previous lists: the service compares against them later, and lost followers can be
  // found only here.
  const firstFollowers = await followerIds();
  const firstFollowing = await followingIds();
  expect(stored('followers')).toEqual(firstFollowers);
  expect(stored('friends')).toEqual(firstFollowing);
  // A first update finds no change, so it writes no transactions list.
  expect(storedText('transactions')).toBeUndefined();
  expect(storedText('transactions_friends')).toBeUndefined();
  const ownBefore = await userRecord(DEMO.id);

  // The world moves on.
  const notFollowed = [];
  // Following someone already followed would change nothing, so candidates are filtered against
  // the current list. Four names are tried to get the two that are needed.
  for (const name of ['space_daily', 'retro_games', 'jazz_archive', 'trail_runner']) {
    const { id_str } = await userRecord(name);
    if (id_str && !firstFollowing.includes(id_str)) notFollowed.push(id_str);
  }
  const targets = notFollowed.slice(0, 2);
  expect(targets).toHaveLength(2);
  const moved = await sandbox<{ ids?: string[] }[]>('world', {
    moves: [
      { user: DEMO.id, action: 'gainFollowers', count: 5 },
      { user: DEMO.id, action: 'loseFollowers', count: 3 },
      { user: DEMO.id, action: 'follow', target: targets[0] },
      { user: DEMO.id, action: 'follow', target: targets[1] },
      {
        user: MONITORED,
        action: 'edit',
        changes: {
          followers_count: (monitored.followers_count ?? 0) + 40,
          statuses_count: (monitored.statuses_count ?? 0) + 3,
          description: 'Roasting notes, brewing experiments and a new shop.',
        },
      },
    ],
  });
  // The results come in the order of the moves: the first holds the gained ids, the second the
  // lost ones.
  const gained = moved[0].ids ?? [];
  const lost = moved[1].ids ?? [];
  expect([gained.length, lost.length]).toEqual([5, 3]);

  // Second update, past the 900 seconds of the first.
  mockNowMs += 901_000;
  // Stored times are whole seconds, and the clock does not move again, so every record of this
  // update must carry this one value.
  const ts = Math.floor(mockNowMs / 1000);
  await controller.refresh();
  await settle(controller, session);

  const followers = await followerIds();
  const following = await followingIds();
  const truth = await sandbox<Omit<EnvironmentRecord, 'lastUpdate'>>('counts', {
    user: DEMO.id,
    previousFollowers: firstFollowers,
    previousFollowing: firstFollowing,
  });
  expect(stored('environment')).toEqual({ ...truth, lastUpdate: ts });
  // Ties the service's own counts to the moves made, so that the equality above cannot pass with
  // both sides reporting no change.
  expect(truth).toMatchObject({ newFollowersCount: 5, unfollowersCount: 3, newFollowingCount: 2, stoppedFollowingCount: 0 });

  // Keeps the order of the list, not of the ids. Gained ids follow the new follower list; lost ids
  // are missing from it, so they follow the old one.
  const inOrder = (list: string[], ids: string[]) => list.filter((id) => ids.includes(id));
  expect(stored<Transaction[]>('transactions')).toEqual([
    ...inOrder(followers, gained).map((id) => ({ id, type: 1, tms: ts })),
    ...inOrder(firstFollowers, lost).map((id) => ({ id, type: 0, tms: ts })),
  ]);
  // Nobody was unfollowed, so only entries of type 1 are expected.
  expect(stored<Transaction[]>('transactions_friends')).toEqual(
    inOrder(following, targets).map((id) => ({ id, type: 1, tms: ts })),
  );
  expect(stored('followers')).toEqual(followers);
  expect(stored('friends')).toEqual(following);

  // Tracking: the monitored account's counters and bio, and the own account's counters.
  const monitoredNow = await userRecord(MONITORED);
  // The 40 and 3 are the amounts by which the edit raised the follower and status counts.
  expect(stored<AnalyticsAccountTransaction[]>('analytics_account_transactions', monitored.id_str)).toEqual([
    { a1: 40, a2: 0, a3: 3, a4: 0, a5: 0, ts },
  ]);
  // The edit also changed two counts, but only the bio belongs in the profile changes.
  expect(stored<ProfileChangeSet[]>('analytics_account_changes', monitored.id_str)).toEqual([
    { changes: [{ field: 'description', before: monitored.description, after: monitoredNow.description }], ts },
  ]);
  const ownNow = await userRecord(DEMO.id);
  // The own account's differences come from the service's records before and after the moves, not
  // from the requested numbers.
  expect(stored<AnalyticsAccountTransaction[]>('analytics_account_transactions', DEMO.id)).toEqual([
    {
      a1: (ownNow.followers_count ?? 0) - (ownBefore.followers_count ?? 0),
      a2: (ownNow.friends_count ?? 0) - (ownBefore.friends_count ?? 0),
      a3: 0,
      a4: 0,
      a5: 0,
      ts,
    },
  ]);
  const [record] = stored<TwitterUser[]>('analytics_accounts');
  expect(record.metadata).toMatchObject({ followers_counter: 40, statuses_counter: 3, user_changes: 1 });
  expect(stored<TwitterUser>('user').metadata).toMatchObject({ statuses_counter: 0, user_changes: 0 });
});
