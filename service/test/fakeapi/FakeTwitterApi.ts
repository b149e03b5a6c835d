// A fake of the Twitter API for tests, written from its public reference: the OAuth 1.0a and
// OAuth 2.0 sign-in steps (./signIn) and the v1.1 and v2 calls the service makes (./restCalls),
// with rate-limit headers (./rateWindows). It serves a simulated world on a free loopback port,
// records every request with the result of its signature check, and lets a test inject
// failures per path.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RateWindows, type RateLimit } from './rateWindows';
import { RestCalls } from './restCalls';
import { FakeReply, translate, v1Code, v1Error, v1Fail } from './shapes';
import { APPROVED_PATH, FakeSignIn, type AppKeys, type FakeCall } from './signIn';
import { ServiceError } from '../../src/contract/errors';
import { readBody, sendJson } from '../../src/http/respond';
import { showAuthorizePage, submitAuthorizePage } from '../../src/signin/authorize';
import { SimulatedTwitter } from '../../src/world/SimulatedTwitter';
import { World } from '../../src/world/World';

export interface FakeTwitterApiOptions extends AppKeys {
  /** the world served; a fresh small seed in memory when absent */
  world?: World;
}

export type FakeFault =
  /**
   * a reply with this status: a Twitter error body with `code` when given, else an HTML page for
   * 5xx and a Twitter error body with the status as its code otherwise
   */
  | { path: string; kind: 'status'; status: number; code?: number; count?: number }
  /** the connection is dropped without a reply */
  | { path: string; kind: 'close'; count?: number }
  /** the request is read and never answered */
  | { path: string; kind: 'silent'; count?: number }
  /** 200 with a body that is not JSON */
  | { path: string; kind: 'garbage'; count?: number }
  /** 429 with rate-limit headers whose window ends at `reset` (seconds since the epoch) */
  | { path: string; kind: 'rateLimited'; reset: number; count?: number };

export interface FakeRequest {
  method: string;
  path: string;
  /** the query string, "" when none */
  query: string;
  status: number;
  /** the OAuth 1.0a signature check: absent when the request needed none */
  signature?: 'valid' | 'invalid';
}

export interface FakeTwitterApi {
  url: string;
  world: World;
  /** every request received, oldest first */
  requests: FakeRequest[];
  /** every request-token secret handed out */
  issuedSecrets: string[];
  inject(fault: FakeFault): void;
  /** a rate limit per caller and path; null for none (the default) */
  setRateLimit(limit: RateLimit | null): void;
  /** the id lists' own limit per user (Twitter's is 15 pages per 15 minutes); null for none */
  setListLimit(limit: RateLimit | null): void;
  /** ends every rate window now (the way to open a held one) */
  openRateWindows(): void;
  /** moves the fake's clock (its OAuth timestamp check and its Date header) ahead of the machine's */
  setClockSkew(seconds: number): void;
  /** an OAuth 2.0 redirect address the operator registered */
  allowRedirect(uri: string): void;
  close(): Promise<void>;
}

function applyFault(fault: FakeFault, res: ServerResponse): void {
  if (fault.kind === 'close') {
    res.socket?.destroy();
  } else if (fault.kind === 'silent') {
    // Left open until the caller gives up or the fake closes.
  } else if (fault.kind === 'garbage') {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>Please wait</body></html>');
  } else if (fault.kind === 'rateLimited') {
    res.setHeader('x-rate-limit-limit', '15');
    res.setHeader('x-rate-limit-remaining', '0');
    res.setHeader('x-rate-limit-reset', String(fault.reset));
    sendJson(res, 429, v1Error(88, 'Rate limit exceeded'));
  } else if (fault.code !== undefined) {
    sendJson(res, fault.status, v1Error(fault.code, 'Injected failure'));
  } else if (fault.status >= 500) {
    res.writeHead(fault.status, { 'Content-Type': 'text/html' });
    res.end('<html><body><h1>Something is technically wrong.</h1></body></html>');
  } else {
    sendJson(res, fault.status, v1Error(fault.status, 'Injected failure'));
  }
}

export async function startFakeTwitterApi(options: FakeTwitterApiOptions): Promise<FakeTwitterApi> {
  const ownWorld = options.world === undefined;
  const world = options.world ?? new World({ seed: 'small' });
  let origin = '';
  const signIn = new FakeSignIn(world, options, () => origin);
  const rates = new RateWindows();
  const rest = new RestCalls(world, new SimulatedTwitter(world), signIn, rates, () => origin);
  const requests: FakeRequest[] = [];
  const faults: FakeFault[] = [];

  function takeFault(path: string): FakeFault | undefined {
    const index = faults.findIndex((fault) => fault.path === path);
    if (index < 0) return undefined;
    const fault = faults[index];
    if ((fault.count ?? 1) <= 1) faults.splice(index, 1);
    else faults[index] = { ...fault, count: (fault.count ?? 1) - 1 };
    return fault;
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, record: FakeRequest): Promise<void> {
    const path = url.pathname;
    await world.settled();
    if (path === '/oauth/authorize') {
      if (req.method === 'GET') return showAuthorizePage(res, world, url.searchParams);
      return submitAuthorizePage(req, res, world, `${origin}${APPROVED_PATH}`);
    }
    const body = req.method === 'POST' ? await readBody(req, res) : '';
    const isForm = /^application\/x-www-form-urlencoded/.test(req.headers['content-type'] ?? '');
    const call: FakeCall = { req, res, url, form: isForm ? new URLSearchParams(body) : undefined };
    try {
      return await answer(call, body);
    } finally {
      record.signature = call.signature;
    }
  }

  async function answer(call: FakeCall, body: string): Promise<void> {
    const path = call.url.pathname;
    const post = call.req.method === 'POST';
    if (path === '/oauth/request_token' && post) return signIn.requestToken(call);
    if (path === '/oauth/access_token' && post) return signIn.accessToken(call);
    if (path === APPROVED_PATH) return signIn.approved(call);
    if (path === '/i/oauth2/authorize') return signIn.oauth2Authorize(call);
    if (path === '/2/oauth2/token' && post) return signIn.oauth2Token(call);
    if (path === '/2/oauth2/revoke' && post) return signIn.oauth2Revoke(call);
    const version = path.startsWith('/1.1/') ? 'v1' : path.startsWith('/2/') ? 'v2' : undefined;
    if (!version) throw v1Fail(404, 34, 'Sorry, that page does not exist.');
    try {
      return await (version === 'v1' ? rest.v1(call) : rest.v2(call, body));
    } catch (error) {
      throw translate(error, version);
    }
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    const record: FakeRequest = { method: req.method ?? 'GET', path: url.pathname, query: url.search, status: 0 };
    requests.push(record);
    if (signIn.clockSkew !== 0) res.setHeader('Date', new Date(Date.now() + signIn.clockSkew * 1000).toUTCString());
    res.on('close', () => {
      record.status = res.headersSent ? res.statusCode : 0;
    });
    const fault = takeFault(url.pathname);
    if (fault) return applyFault(fault, res);
    route(req, res, url, record).catch((error: unknown) => {
      if (res.headersSent) return res.destroy();
      if (error instanceof FakeReply) return sendJson(res, error.status, error.body);
      if (error instanceof ServiceError) return sendJson(res, error.status, v1Error(v1Code(error.code), error.message));
      sendJson(res, 500, v1Error(131, 'Internal error'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    world,
    requests,
    issuedSecrets: signIn.issuedSecrets,
    inject: (fault) => faults.push(fault),
    setRateLimit: (limit) => rates.set(limit),
    setListLimit: (limit) => rates.setListLimit(limit),
    openRateWindows: () => rates.openWindows(),
    setClockSkew: (seconds) => {
      signIn.clockSkew = seconds;
    },
    allowRedirect: (uri) => signIn.redirects.add(uri),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          if (ownWorld) world.close().then(resolve, resolve);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
