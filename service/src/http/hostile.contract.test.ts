/*
 * Sends requests as raw bytes to a running service and checks that malformed, oversized,
 * cross-site and abandoned ones end in an AppError reply or an ordinary log entry. One service,
 * started before the first test, serves every group except the last, which starts its own with the
 * sandbox off. Most tests pass request text to sendRaw and inspect the parsed reply; two open a
 * socket themselves because they must stop partway through a request. Log lines pile up in the
 * shared service, so the checks on them depend on which tests ran earlier.
 */
import { connect } from 'node:net';

import { API, sendRaw, startTestService, type RawReply, type TestService } from '../../test/testing';
import { CallLog } from '../contract/calls';
import { ENDPOINT_KEYS } from '../contract/endpoints';
import { DEMO_ACCOUNTS } from '../world/seed';

const DEMO = DEMO_ACCOUNTS.small;
let service: TestService;
let v5Query: string;
let v6Query: string;

beforeAll(async () => {
  service = await startTestService();
  const oauth1 = await service.sandbox('tokens', { user: DEMO.id, type: 'OAuth1a' });
  const oauth2 = await service.sandbox('tokens', { user: DEMO.id, type: 'OAuth2' });
  v5Query = `token=${encodeURIComponent(oauth1.access_token)}&token_secret=${encodeURIComponent(oauth1.access_token_secret)}`;
  v6Query = `access_token=${encodeURIComponent(oauth2.access_token)}&currentUserId=${DEMO.id}`;
});
afterAll(async () => {
  // Runs after the last test of the file, so it looks at what the shared service put out during
  // all of them, and it comes before the service is closed.
  expect(service.leakedSecrets()).toEqual([]);
  await service.close();
});

/** A reply that is an AppError: a status other than 200 and a JSON body with a code and a message. */
function expectAppError(reply: RawReply): void {
  // The floor is 400, so a redirect or an empty 204 fails here as well as a 200.
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.headers).toMatch(/^content-type: application\/json/im);
  const body = JSON.parse(reply.body);
  // toEqual rejects extra keys, so a field added to the error body, such as a stack or a cause,
  // fails every caller of this helper.
  expect(body).toEqual({ code: expect.any(Number), message: expect.any(String) });
}

describe('hostile requests to every endpoint', () => {
  // The endpoint paths come from the contract's key list, so an endpoint added there gets all the
  // cases without a change here. The sandbox paths are listed by hand and need adding one by one.
  const paths = [...ENDPOINT_KEYS.map((key) => `${API}/${key}`), '/sandbox/world', '/sandbox/tokens', '/sandbox/counts'];
  const query = (path: string) => (path.includes('/v6/') ? v6Query : v5Query);
  // The template supplies only the blank line that ends the headers, so each extra header passed
  // in must bring its own CRLF. With none, the Host line is followed directly by that blank line.
  const get = (target: string, headers = '') => `GET ${target} HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n`;
  const post = (target: string, body: string) =>
    `POST ${target} HTTP/1.1\r\nHost: x\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  // Each request carries live tokens in its query, so the log check below covers all of them.
  const CASES: [name: string, request: (path: string) => string | Buffer][] = [
    ['a repeated parameter', (path) => get(`${path}?${query(path)}&${query(path)}`)],
    ['an unknown parameter', (path) => get(`${path}?${query(path)}&x=%00%ff`)],
    ['a broken percent escape', (path) => get(`${path}?${query(path)}&userIDs=%E0%A4%A`)],
    ['a 20-digit id and a negative one', (path) => get(`${path}?${query(path)}&userIDs=99999999999999999999,-1&userID=1e3`)],
    [
      'a raw byte above 127 in the request line',
      (path) => Buffer.from(`GET ${path}?${query(path)}\xff HTTP/1.1\r\nHost: x\r\n\r\n`, 'latin1'),
    ],
    ['a NUL byte in the path', (path) => get(`${path}\0?${query(path)}`)],
    ['CR inside a header value', (path) => get(`${path}?${query(path)}`, 'X-Note: a\rb\r\n')],
    ['a header line without a colon', (path) => get(`${path}?${query(path)}`, 'Broken header\r\n')],
    [
      'Content-Length with Transfer-Encoding',
      (path) =>
        `POST ${path}?${query(path)} HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    ],
    [
      'two different Content-Lengths',
      (path) => `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
    ],
    [
      'a malformed chunk size',
      (path) => `POST ${path} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
    ],
    ['an unknown method', (path) => `FROB ${path}?${query(path)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    [
      'a method the endpoint does not take',
      (path) => `PUT ${path}?${query(path)} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`,
    ],
    ['a body that is not JSON', (path) => post(path, '{"a":')],
    ['a JSON body of the wrong shape', (path) => post(path, '{"moves":[[1],"x",null],"endpoint":{},"user":[]}')],
    ['a JSON array body', (path) => post(path, '[{"action":"gainFollowers"}]')],
    ['a 1 MB query string', (path) => get(`${path}?${query(path)}&${'a'.repeat(1 << 20)}`)],
    ['a 64 KB header', (path) => get(`${path}?${query(path)}`, `X-Big: ${'b'.repeat(65_536)}\r\n`)],
    ['an unsupported HTTP version', (path) => `GET ${path}?${query(path)} HTTP/9.1\r\nHost: x\r\n\r\n`],
    ['no Host header', (path) => `GET ${path}?${query(path)} HTTP/1.1\r\n\r\n`],
  ];
  // One row per pair of path and case. The API prefix is cut from the test's title only; the
  // request keeps the full path.
  const table = paths.flatMap((path) => CASES.map(([name, request]) => [path.replace(API, ''), name, request(path)] as const));

  // No exact status is asserted because the refusals come from different layers. A header overflow
  // reported by Node's parser becomes 431 in answerClientErrors and most other parser errors
  // become 400, while a request that parses is refused further in.
  it.each(table)('%s, %s: an AppError', async (_path, _name, request) => {
    // Raw text is needed here: an ordinary HTTP client would refuse to send many of these requests
    // or would correct them first.
    const reply = await sendRaw(service.port, request);
    expectAppError(reply);
    expect(reply.body).not.toMatch(/\n\s+at |token=|access_token=/);
  });

  it('logged every refused request without its query string or header values', () => {
    // Needs the table above to have run first on the same service: each of its requests must have
    // left at least one line. Run alone, this test fails.
    expect(service.lines.length).toBeGreaterThanOrEqual(table.length);
    // A question mark anywhere in the log would betray a query string; X-Note and a run of 100 b's
    // stand for the header cases above.
    expect(service.lines.join('\n')).not.toMatch(/\?|X-Note|b{100}/);
  });
});

describe('the sandbox and pages of other sites', () => {
  // A function, because the port is known only once beforeAll has started the service.
  const own = () => `http://127.0.0.1:${service.port}`;
  const tokens = (headers: string) => {
    const body = JSON.stringify({ user: DEMO.id, type: 'OAuth1a' });
    return `POST /sandbox/tokens HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nContent-Type: application/json\r\n${headers}Content-Length: ${body.length}\r\n\r\n${body}`;
  };

  // The last row sends the service's own Origin, so its token request differs from the accepted
  // one in the next test only by Sec-Fetch-Site: same-site instead of same-origin. A matching
  // Origin alone is therefore not enough.
  it.each([
    ['another origin', () => 'Origin: http://evil.example\r\n'],
    ['the same host on another port', () => 'Origin: http://127.0.0.1:8081\r\n'],
    ['an opaque origin', () => 'Origin: null\r\n'],
    ['a cross-site fetch', () => 'Sec-Fetch-Site: cross-site\r\n'],
    ['a same-site fetch from another origin', () => `Sec-Fetch-Site: same-site\r\nOrigin: ${own()}\r\n`],
  ])('refuses %s with an AppError and no CORS headers', async (_, headers) => {
    // Tries both a POST that would issue tokens and a plain GET, so the refusal can't depend on
    // the method or on a JSON content type.
    for (const request of [tokens(headers()), `GET /sandbox/counts?user=${DEMO.id} HTTP/1.1\r\nHost: x\r\n${headers()}\r\n`]) {
      const reply = await sendRaw(service.port, request);
      expect(reply.status).toBe(403);
      expectAppError(reply);
      expect(reply.body).not.toMatch(/access_token/);
      // Without these headers a browser keeps the reply from the page that asked for it.
      expect(reply.headers).not.toMatch(/access-control/i);
    }
  });

  it.each([
    ['no Origin (curl, tests, programs on the machine)', () => ''],
    ['its own page', () => `Origin: ${own()}\r\nSec-Fetch-Site: same-origin\r\n`],
  ])('serves %s', async (_, headers) => {
    const reply = await sendRaw(service.port, tokens(headers()));
    expect(reply.status).toBe(200);
    expect(reply.headers).not.toMatch(/access-control/i);
    service.remember(JSON.parse(reply.body).access_token, JSON.parse(reply.body).access_token_secret);
  });
});

describe('requests the service does not serve', () => {
  it('answers CONNECT with an AppError', async () => {
    // Node hands CONNECT to the server's 'connect' event instead of the router, so this exercises
    // the handler in answerClientErrors.
    const reply = await sendRaw(service.port, 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n');
    expect(reply.status).toBe(405);
    expectAppError(reply);
  });

  it('logs a client that drops its body mid-way as closed, without an internal error', async () => {
    // Remembers where the log stood, so that only lines written from here on are examined.
    const before = service.lines.length;
    const socket = connect(service.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The interim 100 reply says the service has the headers and waits for the body.
    const continued = new Promise((resolve) => socket.once('data', resolve));
    socket.write(
      'POST /sandbox/world HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n',
    );
    // Dropping the socket before this point could end the connection before the service had begun
    // on the request.
    await continued;
    // Nine bytes of the promised 1000, so the service is still reading the body when the socket
    // goes.
    socket.write('{"moves":');
    socket.destroy();
    // No reply will arrive to wait for, so the log is polled: up to 100 waits of 10 ms, about a
    // second, ending at the first new line.
    for (let wait = 0; wait < 100 && service.lines.length === before; wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const entries = service.lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toContainEqual(
      expect.objectContaining({ msg: 'request', method: 'POST', path: '/sandbox/world', status: 'closed' }),
    );
    expect(entries.filter((entry) => entry.level === 'error' || /internal error|\n\s+at /.test(JSON.stringify(entry)))).toEqual(
      [],
    );
  });
});

describe('limits of a request', () => {
  it('a body over the limit is answered 413 with an AppError, then the connection closes', async () => {
    const body = JSON.stringify({ kind: 'log', line: 'x'.repeat(1_100_000) });
    const request = `POST /sandbox/telemetry HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const reply = await sendRaw(service.port, request);
    expect(reply.status).toBe(413);
    expectAppError(reply);
    // The rest of the body may still be on its way, and on a connection kept open it could be read
    // as the next request.
    expect(reply.headers).toMatch(/^connection: close/im);
  });

  it('a chunked body over the limit is answered 413 too', async () => {
    // Twelve chunks of 100,000 bytes make 1,200,000, each headed by its size in hex, 186a0. With
    // no Content-Length the service can learn the size only by counting what arrives.
    const chunk = 'y'.repeat(100_000);
    const chunks = Array.from({ length: 12 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('');
    const request = `POST /sandbox/world HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${chunks}0\r\n\r\n`;
    const reply = await sendRaw(service.port, request);
    expect(reply.status).toBe(413);
    expectAppError(reply);
  });

  // Waits for a real timeout, hence the 20 seconds allowed in place of Jest's default of 5.
  it('a client that sends its headers too slowly is answered 408 and closed', async () => {
    const socket = connect(service.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The blank line that would end the headers is left out, so the request stays incomplete.
    socket.write('GET /sandbox/clock HTTP/1.1\r\nHost: x\r\n');
    // The rest of the headers never comes; the service's own header timeout ends the wait.
    await new Promise((resolve) => socket.once('close', resolve));
    // The socket is read directly, so the reply is split by hand: the body starts 4 characters
    // after the start of the first CRLF CRLF.
    const text = Buffer.concat(chunks).toString();
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).code).toBe(408);
  }, 20_000);
});

describe('production', () => {
  let production: TestService;
  beforeAll(async () => {
    production = await startTestService({ sandbox: false });
  });
  afterAll(() => production.close());

  const preflight = (path: string) =>
    `OPTIONS ${path} HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nAccess-Control-Request-Method: POST\r\n\r\n`;

  it.each(['/sandbox', '/sandbox/reset', '/sandbox/world'])('has no %s, not even for a preflight', async (path) => {
    const reply = await sendRaw(production.port, preflight(path));
    // The same 404 body must come back for a preflight, so a browser learns nothing about sandbox
    // routes.
    expect([reply.status, JSON.parse(reply.body).code]).toEqual([404, 34]);
    expect(reply.headers).not.toMatch(/access-control/i);
  });

  it('lets the API be called with GET only', async () => {
    const reply = await sendRaw(production.port, preflight(`${API}/v5/getFollowers`));
    expect(reply.status).toBe(204);
    // The preflight asks for POST, yet the list must be exactly GET; the anchors reject a longer
    // one such as GET, POST.
    expect(reply.headers).toMatch(/^access-control-allow-methods: GET\r?$/im);
  });

  it('records no calls', async () => {
    // The spy sits on the prototype because the service, and any CallLog it made, already exists
    // by now. It still calls the real method.
    const add = jest.spyOn(CallLog.prototype, 'add');
    await production.api('v5', 'getFollowers', [
      ['token', 'x'.repeat(5_000)],
      ['token_secret', 'y'],
    ]);
    expect(add).not.toHaveBeenCalled();
  });
});
