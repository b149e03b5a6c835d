// The local web service: the API families under /app/TwitterTallyfin/resources/, its help
// pages, the simulated Twitter's authorisation page, the /sandbox/ control and the web build.
// One log line per request (method, path without query string, status, time); never a query
// string, a body or a header value, since tokens travel in them.
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { openBackend, type BackendOptions } from './backends';
import { CallLog, type CallRecord } from './contract/calls';
import { findEndpoint, RawJson, readParams } from './contract/endpoints';
import { errors, ServiceError } from './contract/errors';
import { Faults, type Fault } from './contract/faults';
import { AVATAR_PATH, avatarPng } from './http/avatar';
import { listeningOrigin, publicOrigin } from './http/origin';
import { readJsonObject, sendError, sendHtml, sendJson, sendJsonText, setCors } from './http/respond';
import { resolveFile, sendFile, serveWebBuild } from './http/static';
import { InAppMessageList, MESSAGES_FILE } from './messages/inAppMessages';
import { handleSandbox } from './sandbox/routes';
import { TelemetrySink } from './sandbox/telemetry';
import { showAuthorizePage, submitAuthorizePage } from './signin/authorize';
import { page } from './signin/html';

export interface ServiceOptions extends BackendOptions {
  /** 0 picks a free port; default 8787 */
  port?: number;
  host?: string;
  /** the exported web build served at / */
  webDir?: string;
  /** where the authorisation page redirects; default <service origin>/callback */
  callbackUrl?: string;
  log?: (line: string) => void;
  /** the /sandbox/ control (default on) */
  sandbox?: boolean;
}

export interface RunningService {
  /** origin without a trailing slash */
  url: string;
  port: number;
  close(): Promise<void>;
}

const BASE = '/app/TwitterTallyfin/';
const API_PATH = /^\/app\/TwitterTallyfin\/resources\/(v5|v6)\/([A-Za-z]+)$/;
const PAGES_DIR = join(__dirname, '..', 'pages');
/** The app's icon, which browsers ask for as /favicon.ico on every page load. */
const APP_ICON = join(__dirname, '..', '..', 'app', 'resources', 'images', 'png', 'tallyfin.png');
const HELP_PAGES = new Set(['FAQ.html', 'privacy-policy.html']);

// A client has 10 s for its headers and 30 s for the whole request; an idle kept-alive
// connection is closed after 5 s. Timeouts are checked every second, not every 30.
const TIMEOUTS = { headersTimeout: 10_000, requestTimeout: 30_000, keepAliveTimeout: 5_000 };
const CHECK_INTERVAL = 1_000;

/** Statuses of requests Node's parser refuses (timeouts, oversized headers); 400 for the rest. */
const CLIENT_ERRORS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

const LANDING = page(
  'Local service',
  `<h1>Local service</h1>
<p>No web build was found. Build it with <code>npm run build:web</code>, or start everything with <code>npm start</code>.</p>
<p><a href="${BASE}FAQ.html">FAQ</a> · <a href="${BASE}privacy-policy.html">Privacy policy</a></p>`,
);

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.callbackUrl !== undefined) new URL(options.callbackUrl); // refuse a malformed setting at start
  const opened = await openBackend(options);
  const { backend, world } = opened;
  const sandboxOn = (options.sandbox ?? true) && world !== undefined;
  const faults = new Faults();
  const calls = new CallLog();
  const telemetry = new TelemetrySink();
  const messages = new InAppMessageList();
  let port = 0;

  async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'close':
        res.socket?.destroy();
        return true;
      case 'delay': {
        // A caller that gives up ends the wait: nothing is left running for a closed connection.
        const left = new AbortController();
        res.on('close', () => left.abort());
        try {
          await sleep(fault.ms ?? 0, undefined, { signal: left.signal });
        } catch {
          return true;
        }
        return false;
      }
      case 'nonJson':
        sendHtml(res, 200, '<html><body>Service temporarily unavailable</body></html>');
        return true;
      case 'nonJsonError':
        sendHtml(res, fault.status ?? 502, '<html><body>Bad gateway</body></html>');
        return true;
      case 'error':
        sendError(res, new ServiceError(fault.status ?? 400, fault.code ?? 0, fault.message ?? '', fault.resetTime));
        return true;
    }
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, key: string, url: URL, origin: string) {
    const endpoint = findEndpoint(key);
    if (!endpoint) throw errors.notFound();
    if (req.method !== 'GET' && req.method !== 'HEAD') throw errors.methodNotAllowed();
    if (sandboxOn && world) {
      const call: CallRecord = {
        endpoint: key,
        params: [...url.searchParams.keys()],
        cacheControl: req.headers['cache-control'] ?? null,
        status: 0,
        at: world.now(),
      };
      calls.add(call);
      res.on('close', () => {
        call.status = res.headersSent ? res.statusCode : 0;
      });
      const fault = faults.take(key);
      if (fault && (await applyFault(fault, res))) return;
    }
    if (opened.simulated) await world?.settled();
    const result = await endpoint.run(backend, readParams(endpoint, url.searchParams), { origin });
    if (result instanceof RawJson) sendJsonText(res, 200, result.text);
    else sendJson(res, 200, result);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.httpVersion === '1.1' && !req.headers.host) throw errors.malformedRequest(400);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    const origin = publicOrigin(req, host, port);
    const api = API_PATH.exec(path);
    const isSandbox = path === '/sandbox' || path.startsWith('/sandbox/');
    if (isSandbox && !sandboxOn) throw errors.notFound();
    if (isSandbox) setCors(res, 'GET, POST, DELETE');
    else if (api || path.startsWith(BASE)) setCors(res, 'GET');
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (api) return handleApi(req, res, `${api[1]}/${api[2]}`, url, origin);
    if (isSandbox) {
      if (!world) throw errors.notFound();
      const body = method === 'POST' ? await readJsonObject(req, res) : {};
      const subPath = path.replace(/^\/sandbox\/?/, '').replace(/\/$/, '');
      if (subPath === 'messages' && method === 'POST') {
        if (!messages.replace(body)) throw errors.invalidParameter('messages');
        return sendJson(res, 200, { ok: true });
      }
      if (subPath === 'reset') messages.reset();
      const value = await handleSandbox(
        { world, faults, calls, telemetry },
        { method, path: subPath, query: url.searchParams, body, origin },
      );
      return sendJson(res, 200, value ?? { ok: true });
    }
    if (opened.simulated && world && path === '/oauth/authorize') {
      await world.settled();
      if (method === 'GET') return showAuthorizePage(res, world, url.searchParams);
      if (method === 'POST') return submitAuthorizePage(req, res, world, options.callbackUrl ?? `${origin}/callback`);
      throw errors.methodNotAllowed();
    }
    if (method !== 'GET' && method !== 'HEAD') throw errors.methodNotAllowed();
    const signIn = await backend.signInRedirect?.(path, url.searchParams, { origin });
    if (signIn) {
      res.writeHead(303, { Location: signIn, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (path.startsWith(BASE)) {
      const name = path.slice(BASE.length);
      if (name === MESSAGES_FILE) return sendJson(res, 200, messages.list(origin));
      const file = HELP_PAGES.has(name) ? resolveFile(PAGES_DIR, name) : undefined;
      if (!file) throw errors.notFound();
      return sendFile(req, res, file);
    }
    const avatar = AVATAR_PATH.exec(path);
    if (avatar) {
      const png = avatarPng(avatar[1], avatar[2]);
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(png);
      return;
    }
    if (options.webDir && serveWebBuild(req, res, options.webDir, path)) return;
    if (path === '/favicon.ico') return sendFile(req, res, APP_ICON);
    if (path === '/') return sendHtml(res, 200, LANDING);
    throw errors.notFound();
  }

  // A missing Host header is refused below, with the AppError body rather than Node's bare 400.
  const server = createServer({ connectionsCheckingInterval: CHECK_INTERVAL, requireHostHeader: false }, (req, res) => {
    const started = performance.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      url = new URL('http://service.invalid/');
    }
    res.on('close', () => {
      const status = res.headersSent ? String(res.statusCode) : 'closed';
      log(`${req.method} ${url.pathname} ${status} ${Math.round(performance.now() - started)}ms`);
    });
    route(req, res, url).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof ServiceError) return sendError(res, error);
      log(`internal error on ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : 'unknown'}`);
      sendError(res, errors.internal());
    });
  });

  Object.assign(server, TIMEOUTS);

  // A request Node's parser refuses (bad bytes, oversized headers, a timeout) gets the AppError
  // JSON too, unless the socket is gone or a reply on it has already begun.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
    log(`client error ${status} (${error.code ?? 'unknown'})`);
    const replying = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
    if (error.code === 'ECONNRESET' || !socket.writable || replying) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(errors.malformedRequest(status).body());
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: listeningOrigin(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          opened.close().then(() => (error ? reject(error) : resolve()), reject);
        });
        server.closeAllConnections();
      }),
  };
}
