/*
 * Exercises the sandbox routes, the API calls they influence and the static file serving over HTTP
 * against running test services. Most tests share one service: before each test its world is reset
 * and a fresh OAuth1a token is minted for the small demo account, so lists, faults and logs start
 * from a known state. A typical test changes the world or adds a fault through the sandbox, then
 * checks the effect through the API or another sandbox route. Tests that need other start options,
 * such as a web directory, a database file or no sandbox, start and close a service of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API, send, startTestService, v5Auth, type TestService } from '../../test/testing';
import { DEMO_ACCOUNTS } from '../world/seed';

const DEMO = DEMO_ACCOUNTS.small;
let service: TestService;
let v5: [string, string][];

beforeAll(async () => {
  service = await startTestService();
});
beforeEach(async () => {
  // The reset must come before the mint, so that the token belongs to the freshly seeded world. An
  // empty body keeps the current seed, and the same route clears faults, calls, telemetry and
  // snapshots.
  await service.sandbox('reset', {});
  v5 = v5Auth(await service.sandbox('tokens', { user: DEMO.screen_name, type: 'OAuth1a' }));
});
afterAll(async () => {
  // Asked before the close, after the tests have run, so it covers the shared service's whole run.
  expect(service.leakedSecrets()).toEqual([]);
  await service.close();
});

describe('faults', () => {
  // Each row is a fault, the expected status and the expected JSON. Codes 2020 and 89 name no
  // status and get 403 and 401 from the code alone, while 2000 sets its own. An undefined body
  // stands for a reply that doesn't parse as JSON.
  it.each([
    [
      { kind: 'error', code: 2020, message: 'later', resetTime: 1700000000 },
      403,
      { code: 2020, message: 'later', resetTime: 1700000000 },
    ],
    [{ kind: 'error', code: 2000, message: 'maintenance', status: 404 }, 404, { code: 2000, message: 'maintenance' }],
    [{ kind: 'error', code: 89, message: 'Invalid or expired token.' }, 401, { code: 89, message: 'Invalid or expired token.' }],
    [{ kind: 'nonJson' }, 200, undefined],
    [{ kind: 'nonJsonError' }, 502, undefined],
  ])('%o answers %i for the next call only', async (fault, status, body) => {
    await service.sandbox('faults', { endpoint: 'v5/getFollowers', ...fault });
    const faulty = await service.api('v5', 'getFollowers', v5);
    expect([faulty.status, faulty.json]).toEqual([status, body]);
    // An empty reply would also have no JSON, so the text has to hold something.
    if (!body) expect(faulty.text.length).toBeGreaterThan(0);
    // A fault without a count serves one call; the second call must get the normal reply.
    expect((await service.api('v5', 'getFollowers', v5)).status).toBe(200);
  });

  it('a closed connection gives no reply; "*" and count apply to every endpoint', async () => {
    // The count is shared by the endpoints rather than kept for each: getFriends uses up one,
    // authorizationUrl the other, and the third call succeeds.
    await service.sandbox('faults', { endpoint: '*', kind: 'close', count: 2 });
    await expect(service.api('v5', 'getFriends', v5)).rejects.toThrow();
    await expect(service.api('v5', 'authorizationUrl')).rejects.toThrow();
    expect((await service.api('v5', 'getFriends', v5)).status).toBe(200);
    // A used-up fault leaves the list instead of staying with a count of zero.
    expect(await service.sandbox('faults')).toEqual([]);
  });

  it('a delay holds the normal reply back', async () => {
    await service.sandbox('faults', { endpoint: 'v5/verifyCredentials', kind: 'delay', ms: 300 });
    const started = Date.now();
    expect((await service.api('v5', 'verifyCredentials', v5)).status).toBe(200);
    // Leaves 10 ms of slack below the 300, since a timer and Date.now() needn't agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The rows cover an unknown endpoint, an unknown kind, an error with neither code nor message, a
  // count of zero and an error with a success status.
  it.each([
    [{ endpoint: 'v5/nothing', kind: 'close' }],
    [{ endpoint: 'v5/getFollowers', kind: 'explode' }],
    [{ endpoint: 'v5/getFollowers', kind: 'error' }],
    [{ endpoint: 'v5/getFollowers', kind: 'close', count: 0 }],
    [{ endpoint: 'v5/getFollowers', kind: 'error', code: 1, status: 200 }],
  ])('refuses the malformed fault %o', async (fault) => {
    const reply = await send(`${service.url}/sandbox/faults`, { method: 'POST', body: JSON.stringify(fault) });
    expect([reply.status, reply.json.code]).toEqual([400, expect.any(Number)]);
  });
});

describe('calls, telemetry and truth', () => {
  it('lists the calls with parameter names in order and the cache header, never values', async () => {
    await service.api('v5', 'usersLookup', [...v5, ['userIDs', '1,2']], { 'cache-control': 'no-cache, max-age=0' });
    await service.api('v5', 'getFollowers', v5);
    const calls = await service.sandbox('calls');
    // The exact list also shows that sandbox requests, such as the reset and the token mint before
    // this test, aren't logged as calls.
    expect(calls).toEqual([
      expect.objectContaining({
        endpoint: 'v5/usersLookup',
        params: ['token', 'token_secret', 'userIDs'],
        cacheControl: 'no-cache, max-age=0',
        status: 200,
      }),
      expect.objectContaining({ endpoint: 'v5/getFollowers', params: ['token', 'token_secret'], cacheControl: null }),
    ]);
    // The matchers above ignore additional fields, so the whole log is searched for the token's
    // value.
    expect(JSON.stringify(calls)).not.toContain(v5[0][1]);
    expect(await service.sandbox('calls?endpoint=v5/getFollowers')).toHaveLength(1);
  });

  it('keeps the telemetry the app posts and refuses other shapes', async () => {
    await service.sandbox('telemetry', { kind: 'event', name: 'homePage', params: { userID: '1' } });
    await service.sandbox('telemetry', { kind: 'log', line: 'refresh-Home' });
    // Contains a line break, which has to come back unchanged.
    const stack = 'TypeError: x is undefined\n    at Home (index.js:1:2)';
    await service.sandbox('telemetry', {
      kind: 'error',
      name: 'TypeError',
      message: 'x is undefined',
      stack,
      screen: 'home',
      uncaught: true,
    });
    // An older app posts the message alone.
    await service.sandbox('telemetry', { kind: 'error', message: 'rate limit' });
    // Records come back in posting order, each with a time the service added. The error posted
    // with only a message is filled up with the name 'Error', an empty stack and uncaught false.
    expect(await service.sandbox('telemetry')).toEqual([
      { kind: 'event', name: 'homePage', params: { userID: '1' }, at: expect.any(Number) },
      { kind: 'log', line: 'refresh-Home', at: expect.any(Number) },
      {
        kind: 'error',
        name: 'TypeError',
        message: 'x is undefined',
        stack,
        screen: 'home',
        uncaught: true,
        at: expect.any(Number),
      },
      { kind: 'error', name: 'Error', message: 'rate limit', stack: '', uncaught: false, at: expect.any(Number) },
    ]);
    expect(await service.sandbox('telemetry?kind=log')).toHaveLength(1);
    // In turn: an event without a name, a stack that is no string, and an uncaught flag that is no
    // boolean.
    for (const body of [
      '{"kind":"event"}',
      '{"kind":"error","message":"x","stack":3}',
      '{"kind":"error","message":"x","uncaught":"yes"}',
    ]) {
      const bad = await send(`${service.url}/sandbox/telemetry`, { method: 'POST', body });
      expect(bad.status).toBe(400);
    }
    // A body that isn't JSON at all is refused with code 400, while parameter errors elsewhere in
    // these tests carry 44.
    const notJson = await send(`${service.url}/sandbox/telemetry`, { method: 'POST', body: '{' });
    expect([notJson.status, notJson.json.code]).toEqual([400, 400]);
  });

  it('keeps calls and telemetry within a byte budget, newest first kept', async () => {
    // 300 calls of 15 KB of parameter names each, more than the log's 4 MB, in 10 lanes.
    const names: [string, string][] = Array.from({ length: 7 }, (_, k) => [`${k}${'n'.repeat(2_200)}`, '1']);
    const lanes = Array.from({ length: 10 }, async () => {
      // These calls carry no token; the test needs only their long parameter names in the log.
      for (let i = 0; i < 30; i += 1) await service.api('v5', 'getFollowers', names);
    });
    await Promise.all(lanes);
    const calls = await service.sandbox('calls');
    expect(calls.length).toBeLessThan(300);
    // The names alone come to 300 × 7 × 2,201 = 4,622,100 characters, so a log that dropped
    // nothing would exceed this bound.
    expect(JSON.stringify(calls).length).toBeLessThan(4_500_000);
    // The leading number shows which lines survived. Twelve lines make about 10.8 million
    // characters, and they are posted one after another so that their order is certain.
    const line = (n: number) => `${n}:${'x'.repeat(900_000)}`;
    for (let n = 0; n < 12; n += 1) await service.sandbox('telemetry', { kind: 'log', line: line(n) });
    const records = await service.sandbox<{ line: string }[]>('telemetry');
    expect(records.length).toBeLessThan(12);
    // The last record must be the last one posted, and complete: room is made by dropping older
    // records, not by cutting or refusing the new one.
    expect(records[records.length - 1].line).toBe(line(11));
  }, 30_000);

  it('refuses a fault beyond 100 pending ones or with an oversized message', async () => {
    // Fills the queue exactly to its limit; these hundred are accepted and the next one is
    // refused.
    for (let n = 0; n < 100; n += 1) await service.sandbox('faults', { endpoint: 'v5/getFriends', kind: 'nonJson' });
    const post = (fault: object) => send(`${service.url}/sandbox/faults`, { method: 'POST', body: JSON.stringify(fault) });
    expect((await post({ endpoint: 'v5/getFriends', kind: 'nonJson' })).json.code).toBe(44);
    // Empties the queue, so that the refusal below can come only from the message of 1,001
    // characters and not from the full queue.
    await service.sandbox('faults', undefined, 'DELETE');
    expect((await post({ endpoint: '*', kind: 'error', code: 88, message: 'm'.repeat(1_001) })).json.code).toBe(44);
  });

  it('counts the seven categories against previous lists', async () => {
    const followers: string[] = await service.sandbox(`users/${DEMO.id}/followers`);
    const following: string[] = await service.sandbox(`users/${DEMO.id}/following`);
    // Without previous lists the four change counts are zero. The others split the lists: 25 fans
    // and 15 reciprocal make 40 followers, and 15 reciprocal and 15 non-followers make 30 followed
    // accounts.
    expect(await service.sandbox('counts', { user: DEMO.id })).toEqual({
      newFollowersCount: 0,
      unfollowersCount: 0,
      newFollowingCount: 0,
      stoppedFollowingCount: 0,
      fansCount: 25,
      reciprocalCount: 15,
      nonFollowersCount: 15,
    });
    // Moves of a batch run in order, and the reply has one entry per move with the ids it touched.
    const [{ ids: gained }, { ids: lost }] = await service.sandbox('world', {
      moves: [
        { action: 'gainFollowers', user: DEMO.id, count: 3 },
        { action: 'loseFollowers', user: DEMO.id, count: 2 },
      ],
    });
    // Followers are lost from the end of the list, the last one first. The three gained just
    // before aren't among them, so gains and losses don't cancel out in the counts below.
    expect(lost).toEqual(followers.slice(-2).reverse());
    expect(gained.every((id: string) => /^[0-9]{1,19}$/.test(id))).toBe(true);
    const counts = await service.sandbox('counts', { user: DEMO.id, previousFollowers: followers, previousFollowing: following });
    expect(counts).toMatchObject({ newFollowersCount: 3, unfollowersCount: 2, newFollowingCount: 0 });
    // 40 followers, plus 3 gained, minus 2 lost.
    expect((await service.sandbox(`users/${DEMO.id}`)).user.followers_count).toBe(41);
  });

  it("counts by the app's rule: after an earlier update every id not in its list is new, even when none is shared", async () => {
    const followers: string[] = await service.sandbox(`users/${DEMO.id}/followers`);
    const following: string[] = await service.sandbox(`users/${DEMO.id}/following`);
    const unrelated = ['1', '2', '3'];
    // No id is shared, so all 40 followers are new and the 3 unrelated ids count as unfollowers.
    // The empty following list is still an earlier update, which makes all 30 followed accounts
    // new.
    expect(await service.sandbox('counts', { user: DEMO.id, previousFollowers: unrelated, previousFollowing: [] })).toMatchObject(
      {
        newFollowersCount: followers.length,
        unfollowersCount: unrelated.length,
        newFollowingCount: following.length,
        stoppedFollowingCount: 0,
      },
    );
    // Without an earlier update of a list, nothing of it is new.
    expect(await service.sandbox('counts', { user: DEMO.id, previousFollowing: [] })).toMatchObject({
      newFollowersCount: 0,
      unfollowersCount: 0,
      newFollowingCount: following.length,
    });
  });

  it('grows the following list by new users and counts against a kept snapshot as against the posted lists', async () => {
    const followers: string[] = await service.sandbox(`users/${DEMO.id}/followers`);
    const following: string[] = await service.sandbox(`users/${DEMO.id}/following`);
    // Taken before the moves, since it has to hold the same lists as the two constants above for
    // the later comparison.
    expect(await service.sandbox('snapshots', { user: DEMO.id, name: 'before' })).toEqual({
      name: 'before',
      followers: followers.length,
      following: following.length,
    });
    const [{ ids: followed }] = await service.sandbox('world', {
      moves: [
        { action: 'followNewUsers', user: DEMO.id, count: 4 },
        { action: 'gainFollowers', user: DEMO.id, count: 2 },
        { action: 'loseFollowers', user: DEMO.id, count: 1 },
      ],
    });
    // Lists start with the newest entry, while the move reports its ids in the order they were
    // followed, hence the reversal.
    expect((await service.sandbox(`users/${DEMO.id}/following`)).slice(0, 4)).toEqual([...followed].reverse());
    const fromSnapshot = await service.sandbox('counts', { user: DEMO.id, snapshot: 'before' });
    expect(fromSnapshot).toEqual(
      await service.sandbox('counts', { user: DEMO.id, previousFollowers: followers, previousFollowing: following }),
    );
    // Pins the numbers as well, because two equally wrong results would pass the comparison above.
    // The lost follower comes from the end of the list, so it is an old one and both new followers
    // remain.
    expect(fromSnapshot).toMatchObject({
      newFollowersCount: 2,
      unfollowersCount: 1,
      newFollowingCount: 4,
      stoppedFollowingCount: 0,
    });
  });

  it('refuses a snapshot that is unknown, of another user, or gone after a reset', async () => {
    await service.sandbox('snapshots', { user: DEMO.id, name: 'kept' });
    // Returns just the status, so that each refusal below is a single comparison.
    const refused = async (body: object) =>
      (await send(`${service.url}/sandbox/counts`, { method: 'POST', body: JSON.stringify(body) })).status;
    expect(await refused({ user: DEMO.id, snapshot: 'other' })).toBe(400);
    // The name exists here, but its snapshot belongs to another user; a name alone isn't enough.
    expect(await refused({ user: DEMO_ACCOUNTS.medium.id, snapshot: 'kept' })).toBe(400);
    await service.sandbox('reset', {});
    // The same name and user were valid until the reset, so this refusal shows that the reset
    // dropped the snapshot.
    expect(await refused({ user: DEMO.id, snapshot: 'kept' })).toBe(400);
  });
});

describe('world moves', () => {
  it("lists the records of a user's followers and following in list order", async () => {
    for (const kind of ['followers', 'following']) {
      // The ids are asked for by screen name and the records by id, so both kinds of key have to
      // reach the same account.
      const ids: string[] = await service.sandbox(`users/${DEMO.screen_name}/${kind}`);
      const records: { id_str: string; name: string }[] = await service.sandbox(`users/${DEMO.id}/${kind}/records`);
      expect(records.map((record) => record.id_str)).toEqual(ids);
      // A record in the list must equal the user object that the single-user route gives.
      expect(records[0]).toEqual((await service.sandbox(`users/${ids[0]}`)).user);
    }
  });

  it('edits, suspends, deletes and restores users', async () => {
    // Takes the first follower so that its place in the list can be checked again after the
    // restore.
    const id = (await service.sandbox(`users/${DEMO.id}/followers`))[0];
    await service.sandbox('world', {
      moves: [
        { action: 'edit', user: id, changes: { name: 'Renamed', verified: true, statuses_count: 7, url: null } },
        { action: 'suspend', user: id },
      ],
    });
    const lookup = async () =>
      (await service.api('v5', 'usersLookup', [...v5, ['userIDs', id]])).json as Record<string, unknown>[];
    // A suspended user is still returned by the lookup, with the edits and a suspendedUser mark in
    // its metadata. A deleted one, further down, is missing from the reply altogether.
    expect((await lookup())[0]).toMatchObject({
      name: 'Renamed',
      verified: true,
      statuses_count: 7,
      url: null,
      metadata: { suspendedUser: 1 },
    });
    await service.sandbox('world', {
      moves: [
        { action: 'unsuspend', user: id },
        { action: 'delete', user: id },
      ],
    });
    expect(await lookup()).toEqual([]);
    expect(await service.sandbox(`users/${DEMO.id}/followers`)).not.toContain(id);
    // A single move can be posted as the body itself, without the `moves` list.
    await service.sandbox('world', { action: 'restore', user: id });
    // The follower returns to its old first place, and the count is back at 40, so a delete hides
    // the follow without losing its position.
    expect((await service.sandbox(`users/${DEMO.id}/followers`))[0]).toBe(id);
    expect((await service.sandbox(`users/${DEMO.id}`)).user.followers_count).toBe(40);
  });

  it('approving pending requests turns them into follows', async () => {
    const protectedId = (await service.sandbox(`users/${DEMO_ACCOUNTS.protected.id}`)).user.id_str;
    // Following a protected account leaves a pending request rather than a follow, which gives the
    // next move something to approve.
    await service.api('v5', 'setFriendship', [...v5, ['userID', protectedId], ['type', 'create']]);
    // The ids of this move are those of the requesters whose requests were approved.
    expect((await service.sandbox('world', { action: 'approveRequests', user: protectedId }))[0].ids).toEqual([DEMO.id]);
    expect((await service.sandbox(`users/${DEMO.id}/following`))[0]).toBe(protectedId);
  });

  // The rows mix bad values, unknown actions and users, and moves that are no object at all, such
  // as null, a string or a nested array.
  it.each([
    [{ action: 'edit', user: DEMO.id, changes: { followers_count: -1 } }],
    [{ action: 'edit', user: DEMO.id, changes: { screen_name: 'city_news' } }],
    [{ action: 'edit', user: DEMO.id, changes: { id: '1' } }],
    [{ action: 'gainFollowers', user: DEMO.id, count: 'many' }],
    [{ action: 'teleport', user: DEMO.id }],
    [{ action: 'follow', user: 'nobody_at_all' }],
    [null],
    ['gainFollowers'],
    [[{ action: 'suspend', user: DEMO.id }]],
    [{ action: 'gainFollowers', user: DEMO.id, count: 100_001 }],
  ])('refuses %o and changes nothing', async (move) => {
    const reply = await send(`${service.url}/sandbox/world`, {
      method: 'POST',
      body: JSON.stringify({ moves: [{ action: 'gainFollowers', user: DEMO.id, count: 1 }, move] }),
    });
    // The rows fail for different reasons, so only the shape of the error is fixed, not its
    // status.
    expect(reply.status).not.toBe(200);
    expect(reply.json).toEqual({ code: expect.any(Number), message: expect.any(String) });
    expect(await service.sandbox(`users/${DEMO.id}/followers`)).toHaveLength(40);
  });
  // Here the batch itself is refused: no list, a null entry, one move more than 100, and six moves
  // that add up to 600,000 new followers.
  it.each([
    ['no move list', { moves: 'gainFollowers' }, 44],
    ['a null move', { moves: [null] }, 44],
    ['101 moves', { moves: Array.from({ length: 101 }, () => ({ action: 'suspend', user: DEMO.id })) }, 44],
    [
      '600,000 new followers in one batch',
      { moves: Array.from({ length: 6 }, () => ({ action: 'gainFollowers', user: DEMO.id, count: 100_000 })) },
      44,
    ],
  ])('refuses a batch with %s', async (_name, body, code) => {
    const reply = await send(`${service.url}/sandbox/world`, { method: 'POST', body: JSON.stringify(body) });
    expect([reply.status, reply.json.code]).toEqual([400, code]);
    // The batch of 101 moves would have suspended this account had any of them been applied.
    expect((await service.sandbox(`users/${DEMO.id}`)).suspended).toBe(false);
  });
});

describe('serving', () => {
  let webDir: string;
  let web: TestService;

  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'web-'));
    mkdirSync(join(webDir, '_expo', 'static'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webDir, '_expo', 'static', 'entry.js'), 'console.log(1)');
    // This file lies inside the served directory, so only a rule about its name can keep it from
    // being served.
    writeFileSync(join(webDir, '.env'), 'SECRET=1');
    // Lies one level above webDir, exactly where "/../outside.txt" would lead.
    writeFileSync(join(tmpdir(), 'outside.txt'), 'outside');
    web = await startTestService({ webDir });
  });
  afterAll(async () => {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // "/callback" has no file and gets the app's page. The /app, /avatars and /favicon.ico rows are
  // served although the setup above puts no such files into webDir.
  it.each([
    ['/', 200, 'text/html', 'app'],
    ['/callback', 200, 'text/html', 'app'],
    ['/_expo/static/entry.js', 200, 'text/javascript', 'console.log(1)'],
    ['/app/TwitterTallyfin/FAQ.html', 200, 'text/html', 'rate limit'],
    ['/app/TwitterTallyfin/privacy-policy.html', 200, 'text/html', 'stores on your device'],
    ['/avatars/12_bigger.png', 200, 'image/png', 'PNG'],
    ['/favicon.ico', 200, 'image/png', 'PNG'],
  ])('%s is served (%i, %s)', async (path, status, type, content) => {
    const reply = await web.get(path);
    // Compares the media type alone, without parameters such as a charset.
    expect([reply.status, reply.contentType?.split(';')[0]]).toEqual([status, type]);
    expect(reply.text.toLowerCase()).toContain(content.toLowerCase());
  });

  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/.env',
    '/missing.js',
    '/app/TwitterTallyfin/../server.ts',
  ])('%s is not served', async (path) => {
    const reply = await send(`${web.url}${path}`);
    // Each word would betray one source: the file above the directory, the .env file, or the
    // service's own TypeScript.
    expect(reply.text).not.toMatch(/outside|SECRET|import/);
    // A path without an extension is a client-side route: the app's page, never the file.
    expect(reply.status === 404 || reply.text.includes('<title>app</title>')).toBe(true);
  });

  it('answers CORS for the API, and refuses the sandbox to another origin', async () => {
    // This is the preflight a browser sends before a cross-origin POST; refusing it keeps the page
    // from sending the POST itself.
    const reply = await send(`${web.url}/sandbox/telemetry`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect([reply.status, (reply.json as { code: number }).code]).toEqual([403, 403]);
    // The same origin gets a normal answer from the API, so the refusal above concerns the sandbox
    // paths only.
    const api = await send(`${web.url}${API}/v5/authorizationUrl`, { headers: { origin: 'http://localhost:8081' } });
    expect(api.status).toBe(200);
  });
});

describe('service lifecycle', () => {
  it('without the sandbox its routes do not exist', async () => {
    const production = await startTestService({ sandbox: false });
    try {
      // The API call beside it shows that the 404 comes from the missing sandbox and not from a
      // service that failed to start.
      expect((await send(`${production.url}/sandbox/accounts`)).status).toBe(404);
      expect((await production.api('v5', 'authorizationUrl')).status).toBe(200);
    } finally {
      await production.close();
    }
  });

  it('reuses a seeded database file between runs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'world-'));
    const dbPath = join(dir, 'world.db');
    try {
      const first = await startTestService({ dbPath });
      const tokens = await first.sandbox('tokens', { user: DEMO.id, type: 'OAuth1a' });
      await first.sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: 1 });
      // The first service has to be closed before the second opens the same file.
      await first.close();
      const second = await startTestService({ dbPath });
      // A second start that seeded the file anew would show 40 followers; 41 means that the gained
      // one was kept.
      expect(await second.sandbox(`users/${DEMO.id}/followers`)).toHaveLength(41);
      // The token was minted in the first run, so tokens have to survive the restart as well.
      expect((await second.api('v5', 'verifyCredentials', v5Auth(tokens))).status).toBe(200);
      expect(second.leakedSecrets()).toEqual([]);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('logs one line per request: method, path, status, time', async () => {
    await service.api('v5', 'getFollowers', v5);
    // No other request follows the API call, so the last line written is the one for it.
    expect(JSON.parse(service.lines[service.lines.length - 1])).toMatchObject({
      level: 'info',
      method: 'GET',
      path: '/app/TwitterTallyfin/resources/v5/getFollowers',
      status: 200,
      ms: expect.any(Number),
    });
    // Looks at every line of the shared service so far, including those of earlier requests with a
    // query such as "telemetry?kind=log". A logged query string would show up by its question
    // mark.
    expect(service.lines.some((line) => line.includes('?'))).toBe(false);
  });
});
