// The operator's side of the service: health and readiness (a state store that goes away, a
// drain), the metrics as Prometheus text with bounded labels, and the JSON request log.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { approveSignIn, fakeApiSettings, startApiModeService } from '../../test/fakeapi/harness';
import { API, send, startTestService, v5Auth, type TestService } from '../../test/testing';
import { startService } from '../server';
import { DEMO_ACCOUNTS } from '../world/seed';

/**
 * Two tests count on this account's seeded followers: the drained list reply must hold 40 ids, and
 * tallyfin_list_ids_sum must read 40.
 */
const DEMO = DEMO_ACCOUNTS.small;

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a Prometheus text exposition; throws on a line that is not one. */
function parseMetrics(text: string): Sample[] {
  const samples: Sample[] = [];
  for (const line of text.split('\n')) {
    if (line === '' || line.startsWith('# HELP ') || line.startsWith('# TYPE ')) continue;
    // The three captures are the name, the raw label text and the value. The greedy `.*` runs to
    // the last `}` followed by a space and the value, so a `}` inside a label value does not end
    // the labels early. A line with a trailing timestamp does not match.
    const match = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) throw new Error(`not a sample line: ${line}`);
    const labels: Record<string, string> = {};
    // A label value is a run of plain characters or backslash pairs, so an escaped quote stays
    // inside it: `a="x\"y"` is one label, not a value cut at `x`.
    for (const [, name, value] of (match[2] ?? '').matchAll(/([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"/g)) {
      // One pass undoes all escapes together. Replacing them one kind at a time could misread an
      // escaped backslash followed by the letter n as a newline.
      labels[name] = value.replace(/\\(.)/g, (_all, c: string) => (c === 'n' ? '\n' : c));
    }
    samples.push({ name: match[1], labels, value: Number(match[3]) });
  }
  return samples;
}

/**
 * Checks the status and the content type before parsing, so each test that scrapes also checks the
 * format. A scrape is a request too, which is why `metrics` appears among the expected routes
 * further down.
 */
async function metrics(url: string, headers?: Record<string, string>): Promise<Sample[]> {
  const reply = await send(`${url}/metrics`, { headers });
  expect([reply.status, reply.contentType]).toEqual([200, expect.stringMatching(/^text\/plain; version=0\.0\.4/)]);
  return parseMetrics(reply.text);
}

/**
 * Sums the samples of that name whose labels include the given ones; labels left out are summed
 * over. With `{ route, status: '401' }` every method counts. No match gives 0, so a missing series
 * and a zero one look the same here.
 */
const value = (samples: Sample[], name: string, labels: Record<string, string> = {}) =>
  samples
    .filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))
    .reduce((sum, s) => sum + s.value, 0);

describe('health and readiness', () => {
  it('answer without the sandbox, outside the contract, and readiness names its checks', async () => {
    const service = await startTestService({ sandbox: false });
    try {
      expect((await service.get('/healthz')).json).toEqual({ ok: true });
      const ready = await service.get('/readyz');
      expect([ready.status, ready.json]).toEqual([200, { ready: true, draining: false, checks: { world: true } }]);
      // With the sandbox off, the router's gate throws not found before any sandbox code runs.
      expect((await service.get('/sandbox/clock')).status).toBe(404);
      // `handleOps` looks at the method before the path, and lets through GET and HEAD.
      expect((await send(`${service.url}/readyz`, { method: 'POST' })).status).toBe(405);
    } finally {
      await service.close();
    }
  });

  it('in api mode, Twitter out of reach makes the process not ready', async () => {
    // The Twitter address is a loopback port where no server is expected, so the check fails
    // without leaving the machine. The state store check is separate and still passes.
    const service = await startService({ port: 0, log: () => {}, twitterApi: fakeApiSettings('http://127.0.0.1:1') });
    try {
      const ready = await send(`${service.url}/readyz`);
      expect([ready.status, ready.json]).toEqual([
        503,
        { ready: false, draining: false, checks: { twitter: false, stateStore: true } },
      ]);
    } finally {
      await service.close();
    }
  });

  describe('with a Redis state store', () => {
    let dir = '';
    let socket = '';
    let redis: ChildProcess | undefined;
    const startRedis = async () => {
      // `status` is null when the binary cannot be run and 0 when it works, so this one comparison
      // covers a missing program and a failing one.
      if (spawnSync('redis-server', ['--version']).status !== 0)
        throw new Error('redis-server is not installed: apt-get install -y redis-server');
      // Port 0 turns TCP off, leaving the Unix socket as the way in, so parallel runs cannot clash
      // over a port. With snapshots and the append-only file off, a restarted server comes back
      // empty.
      redis = spawn('redis-server', ['--port', '0', '--unixsocket', socket, '--save', '', '--appendonly', 'no'], {
        stdio: 'ignore',
      });
      // The socket file shows that the server is listening. The wait is at most 100 × 50 ms, about
      // 5 s.
      for (let attempt = 0; attempt < 100 && !existsSync(socket); attempt += 1) await sleep(50);
    };
    const stopRedis = async () => {
      // The listener is attached before the kill, so the exit event cannot be missed.
      const exited = new Promise((resolve) => redis?.once('exit', resolve));
      redis?.kill('SIGKILL');
      await exited;
      // A killed server leaves its socket file behind. If it stayed, the next `startRedis` would
      // find it at once and return before the new server listens.
      rmSync(socket, { force: true });
    };
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'service-ops-'));
      socket = join(dir, 'redis.sock');
      await startRedis();
    });
    afterAll(async () => {
      await stopRedis();
      rmSync(dir, { recursive: true, force: true });
    });

    it('is not ready while the store is away, counts the failures, and is ready again once it is back', async () => {
      // The service receives the socket's path as its Redis address. Since `startRedis` reuses
      // that path, the same client can find the restarted server.
      const service = await startApiModeService({ redisUrl: socket });
      try {
        expect((await send(`${service.url}/readyz`)).json).toEqual({
          ready: true,
          draining: false,
          checks: { twitter: true, stateStore: true },
        });
        await stopRedis();
        const down = await send(`${service.url}/readyz`);
        expect([down.status, down.json.checks]).toEqual([503, { twitter: true, stateStore: false }]);
        // Starting a sign-in has to write to the store, so it fails with code 2000 while the store
        // is away. This one request accounts for the single `put` error expected below.
        expect((await send(`${service.url}${API}/v5/authorizationUrl`)).json.code).toBe(2000);
        const samples = await metrics(service.url);
        // A lower bound, since the number of pings is not fixed by this test, while the `put`
        // count is exact.
        expect(value(samples, 'tallyfin_state_store_errors_total', { operation: 'ping' })).toBeGreaterThanOrEqual(1);
        expect(value(samples, 'tallyfin_state_store_errors_total', { operation: 'put' })).toBe(1);
        await startRedis();
        // The client reconnects on its own schedule (at most 2 s between attempts).
        let again = await send(`${service.url}/readyz`);
        // Up to 50 pauses of 100 ms, about 5 s, which leaves room for the client's longest gap
        // between attempts.
        for (let attempt = 0; attempt < 50 && again.status !== 200; attempt += 1) {
          await sleep(100);
          again = await send(`${service.url}/readyz`);
        }
        expect(again.json.ready).toBe(true);
      } finally {
        await service.close();
      }
    });
  });
});

/** Bytes on one connection; resolves everything the service sent once it closes the connection. */
function rawConnection(port: number) {
  // A bare socket lets a test write several requests on one connection without waiting for
  // replies, and see exactly which bytes come back.
  const socket = connect(port, '127.0.0.1');
  let received = '';
  // latin1 maps each byte to one character, so a chunk that ends inside a multi-byte character
  // does no harm.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { write: (text: string) => socket.write(text), closed };
}

describe('a drain', () => {
  let service: TestService;
  let v5: [string, string][];
  // Each test drains its service, which cannot be undone here, so each gets a new one.
  beforeEach(async () => {
    service = await startTestService();
    v5 = v5Auth(await service.sandbox('tokens', { user: DEMO.id, type: 'OAuth1a' }));
  });
  afterEach(() => service.close());

  // The request does not ask for the connection to be closed, so under HTTP/1.1 it stays open for
  // the requests written after it.
  const listRequest = () => {
    const query = v5.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    return `GET ${API}/v5/getFollowers?${query} HTTP/1.1\r\nHost: x\r\n\r\n`;
  };
  // `answerApi` takes the injected fault when the request reaches it, so an empty fault list
  // proves that the list is in flight. Draining before that could refuse the request instead of
  // letting it finish.
  const faultTaken = async () => {
    while ((await service.sandbox('faults')).length > 0) await sleep(10);
  };

  it('answers a slow list in flight; on its connection, readiness says no and other requests are refused', async () => {
    await service.sandbox('faults', { endpoint: 'v5/getFollowers', kind: 'delay', ms: 500 });
    const connection = rawConnection(service.port);
    connection.write(listRequest());
    await faultTaken();
    // Not awaited yet: the steps that follow must happen while the drain is waiting for the
    // delayed list.
    const drained = service.drain(10_000);
    connection.write(
      `GET /readyz HTTP/1.1\r\nHost: x\r\n\r\nGET ${API}/v5/verifyCredentials?${v5.map((p) => p.join('=')).join('&')} HTTP/1.1\r\nHost: x\r\n\r\n`,
    );
    // A new connection gets no reply: refused, or closed at once while the listener shuts.
    await expect(send(`${service.url}/healthz`)).rejects.toThrow(/ECONNREFUSED|socket hang up|ECONNRESET/);
    // The lookahead splits before each status line and keeps it. "HTTP/1.1 " is 9 characters long,
    // so characters 9 to 11 of each part are the status: "HTTP/1.1 503 …" gives 503.
    const replies = (await connection.closed).split(/(?=HTTP\/1\.1 )/);
    // Replies on one connection come in request order. Readiness and the API call both give 503
    // but differ in body, because the operator routes stand before the drain route in the router's
    // table.
    expect(replies.map((reply) => Number(reply.slice(9, 12)))).toEqual([200, 503, 503]);
    expect(JSON.parse(replies[0].split('\r\n\r\n')[1])).toHaveLength(40);
    expect(JSON.parse(replies[1].split('\r\n\r\n')[1])).toEqual({ ready: false, draining: true, checks: { world: true } });
    expect(JSON.parse(replies[2].split('\r\n\r\n')[1])).toMatchObject({ code: 2000 });
    // The drain resolves to the number of requests it had to drop: 0 here, 1 in the next test.
    expect(await drained).toBe(0);
  });

  it('drops what is still running at the deadline', async () => {
    // The delay of 60 s far outlasts the 200 ms deadline, so the list cannot finish in time.
    await service.sandbox('faults', { endpoint: 'v5/getFollowers', kind: 'delay', ms: 60_000 });
    const connection = rawConnection(service.port);
    connection.write(listRequest());
    await faultTaken();
    expect(await service.drain(200)).toBe(1);
    expect(await connection.closed).toBe('');
  });
});

describe('metrics', () => {
  let service: TestService;
  let dir = '';
  let tokens: { access_token: string; access_token_secret: string };
  // The tests of this group share one service and its counters. The first expects exact totals,
  // and the second expects routes that the first one requested, so their order matters.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'service-metrics-'));
    // A file world, so that lists come from the list-reader threads.
    service = await startTestService({ dbPath: join(dir, 'world.db') });
    tokens = await service.sandbox('tokens', { user: DEMO.id, type: 'OAuth1a' });
  });
  afterAll(async () => {
    // Runs after all the tests of the group, so it covers the log lines of every request they
    // made.
    expect(service.leakedSecrets()).toEqual([]);
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('count requests by endpoint name and status, lists by size, and the process', async () => {
    const before = await metrics(service.url);
    const route = { route: 'v5/verifyCredentials', method: 'GET', status: '200' };
    expect((await service.api('v5', 'verifyCredentials', v5Auth(tokens))).status).toBe(200);
    expect((await service.api('v5', 'getFollowers', v5Auth(tokens))).status).toBe(200);
    expect(
      (
        await service.api('v5', 'verifyCredentials', [
          ['token', 'nope'],
          ['token_secret', 'x'],
        ])
      ).status,
    ).toBe(401);
    const after = await metrics(service.url);
    // The difference between two scrapes isolates this test's own request; the counts below are
    // absolute and rely on nothing having called these endpoints earlier.
    expect(value(after, 'tallyfin_http_requests_total', route) - value(before, 'tallyfin_http_requests_total', route)).toBe(1);
    expect(value(after, 'tallyfin_http_requests_total', { route: 'v5/verifyCredentials', status: '401' })).toBe(1);
    // Two observations: the accepted request and the one refused with 401 are both timed.
    expect(value(after, 'tallyfin_http_request_duration_seconds_count', { route: 'v5/verifyCredentials' })).toBe(2);
    expect(value(after, 'tallyfin_list_ids_count', { endpoint: 'v5/getFollowers' })).toBe(1);
    expect(value(after, 'tallyfin_list_ids_sum', { endpoint: 'v5/getFollowers' })).toBe(40);
    // Looked up with `find`, so a missing gauge fails the test; `value` would turn it into the
    // expected 0.
    expect(after.find((s) => s.name === 'tallyfin_list_workers_busy')?.value).toBe(0);
    expect(after.find((s) => s.name === 'process_resident_memory_bytes')?.value).toBeGreaterThan(0);
  });

  it('never carry a token, a path parameter or a query string in a label', async () => {
    const { access_token: token, access_token_secret: secret } = tokens;
    // What a client may put in a path (never a real token: paths are logged).
    const inPath = 'pathSecretText';
    await service.api('v5', 'usersLookup', [...v5Auth(tokens), ['userIDs', DEMO.id]]);
    await service.get(`/avatars/${DEMO.id}_normal.png?token=${token}`);
    await service.get(`/sandbox/users/${DEMO.id}/followers`);
    // The text is letters alone, so it has the shape of an API path but names no endpoint, and is
    // counted as `api-unknown`.
    await service.get(`${API}/v5/${inPath}?token_secret=${secret}`);
    await service.get(`/app/TwitterTallyfin/${inPath}.html`);
    await service.get(`/nowhere/${DEMO.id}?q=${token}`);
    // The method is refused, yet the request is still counted, under `authorize`.
    await send(`${service.url}/oauth/authorize?oauth_token=${token}`, { method: 'DELETE' });
    const labels = (await metrics(service.url)).flatMap((s) => Object.values(s.labels));
    // Matches substrings, so a label that merely contains a token, the user id or a piece of query
    // string fails as well.
    expect(labels.filter((label) => [token, secret, inPath, DEMO.id, '?', '='].some((bad) => label.includes(bad)))).toEqual([]);
    // Samples without a `route` label, such as the process gauges, give undefined and are dropped.
    const routes = new Set((await metrics(service.url)).map((s) => s.labels.route).filter(Boolean));
    expect([...routes].sort()).toEqual(
      [
        'api-unknown',
        'authorize',
        'avatar',
        'metrics',
        'pages',
        'sandbox',
        'v5/getFollowers',
        'v5/usersLookup',
        'v5/verifyCredentials',
        'web',
      ].sort(),
    );
  });

  it('are off, or behind the operator token, as the service was started', async () => {
    const off = await startService({ port: 0, log: () => {}, seed: 'small', metrics: false });
    const guarded = await startService({ port: 0, log: () => {}, seed: 'small', metrics: 'scrape-token' });
    try {
      expect((await send(`${off.url}/metrics`)).status).toBe(404);
      expect((await send(`${guarded.url}/metrics`)).status).toBe(401);
      expect((await send(`${guarded.url}/metrics`, { headers: { authorization: 'Bearer other-token' } })).status).toBe(401);
      // `metrics` itself asserts the 200, so this line proves that the right token is let in.
      await metrics(guarded.url, { authorization: 'Bearer scrape-token' });
    } finally {
      await Promise.all([off.close(), guarded.close()]);
    }
  });

  it('in api mode, count Twitter calls by outcome and rate-limit answers by source', async () => {
    const api = await startApiModeService();
    try {
      // The request token is read from the sign-in address, as the approval and the exchange both
      // need it.
      const requestToken =
        new URL((await send(`${api.url}${API}/v5/authorizationUrl`)).json.url).searchParams.get('oauth_token') ?? '';
      const callback = await approveSignIn(api.url, api.fake.url, {
        oauth_token: requestToken,
        method: 'OAuth1a',
        account: DEMO.id,
      });
      const exchange = new URLSearchParams({ oauth_verifier: callback.get('oauth_verifier') ?? '', oauth_token: requestToken });
      const signedIn = await send(`${api.url}${API}/v5/getAccessToken?${exchange.toString()}`);
      const auth = new URLSearchParams(v5Auth(signedIn.json)).toString();
      expect((await send(`${api.url}${API}/v5/verifyCredentials?${auth}`)).status).toBe(200);
      // The reset time is in seconds since the epoch, 900 s ahead, so the window stays shut for
      // the rest of the test. The second list request then makes no further Twitter call, and
      // `rate_limited` stays at 1.
      api.fake.inject({ path: '/1.1/followers/ids.json', kind: 'rateLimited', reset: Math.floor(Date.now() / 1000) + 900 });
      expect((await send(`${api.url}${API}/v5/getFollowers?${auth}`)).status).toBe(429);
      expect((await send(`${api.url}${API}/v5/getFollowers?${auth}`)).status).toBe(429);
      const samples = await metrics(api.url);
      expect(value(samples, 'tallyfin_twitter_calls_total', { operation: 'me', outcome: 'ok' })).toBeGreaterThanOrEqual(1);
      expect(value(samples, 'tallyfin_twitter_calls_total', { outcome: 'rate_limited' })).toBe(1);
      expect(value(samples, 'tallyfin_rate_limit_answers_total', { source: 'twitter' })).toBe(1);
      // Both calls wait on the one download, which sleeps through Twitter's window and stays running.
      expect(value(samples, 'tallyfin_rate_limit_answers_total', { source: 'job' })).toBe(2);
      expect(value(samples, 'tallyfin_list_jobs_running')).toBe(1);
    } finally {
      await api.close();
    }
  });
});

describe('the request log', () => {
  it('is one JSON object per line with a level and the id sent back, and holds no secret', async () => {
    const service = await startTestService();
    try {
      const tokens = await service.sandbox('tokens', { user: DEMO.id, type: 'OAuth1a' });
      // The extra header is there so that the check below can show that header values stay out of
      // the log.
      const reply = await service.api('v5', 'verifyCredentials', v5Auth(tokens), { 'x-note': 'a header value' });
      await service.get(`/nowhere?token=${tokens.access_token}`);
      // Parsing each line proves the format, as `JSON.parse` throws on anything else.
      const entries = service.lines.map((line) => JSON.parse(line));
      expect(entries.every((entry) => ['info', 'warn', 'error'].includes(entry.level) && typeof entry.time === 'string')).toBe(
        true,
      );
      expect(entries.find((entry) => entry.id === reply.headers['x-request-id'])).toMatchObject({
        method: 'GET',
        path: `${API}/v5/verifyCredentials`,
        status: 200,
      });
      // As many distinct ids as entries with an id means that no two of them share one.
      expect(new Set(entries.map((entry) => entry.id).filter(Boolean)).size).toBe(entries.filter((entry) => entry.id).length);
      // No question mark anywhere in the log means that no path was written with its query string.
      expect(service.lines.join('\n')).not.toMatch(/\?|a header value/);
      expect(service.leakedSecrets()).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
