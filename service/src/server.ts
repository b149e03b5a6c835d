// The local web service: the API families under /app/TwitterTallyfin/resources/, its help
// pages, the simulated Twitter's authorisation page, the /sandbox/ control and the web build.
// The operator's /healthz, /readyz and /metrics beside them. One log line per request (ops/log);
// never a query string, a body or a header value, since tokens travel in them.
import { randomUUID } from 'node:crypto';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { openBackend, type BackendOptions } from './backends';
import { CallLog, type CallRecord } from './contract/calls';
import { RawJson } from './backend';
import { findEndpoint, readParams } from './contract/endpoints';
import { errors, ServiceError } from './contract/errors';
import { Faults, type Fault } from './contract/faults';
import { APP_ICON, PAGES_DIR } from './http/assets';
import { AVATAR_PATH, avatarPng } from './http/avatar';
import { Drain, shuttingDown } from './http/drain';
import { isCrossSite, listeningOrigin, publicOrigin } from './http/origin';
import { readJsonObject, sendError, sendHtml, sendJson, sendJsonText, setCors } from './http/respond';
import { resolveFile, sendFile, serveWebBuild } from './http/static';
import { createServiceLog, type LogFormat } from './ops/log';
import { ServiceMetrics } from './ops/metrics';
import { API_PATH, BASE, isOpsPath, routeName } from './ops/routeName';
import { handleOps, type OpsContext } from './ops/routes';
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
  /** where log lines go (default stdout) */
  log?: (line: string) => void;
  /** JSON objects (default) or the plain terminal line */
  logFormat?: LogFormat;
  /** the /sandbox/ control (default on) */
  sandbox?: boolean;
  /** /metrics: open (default), off (false), or only with `Authorization: Bearer <text>` */
  metrics?: boolean | string;
}

export interface RunningService {
  /** origin without a trailing slash */
  url: string;
  port: number;
  /**
   * Stops accepting, answers the requests in flight for up to `deadlineMs`, then drops the rest
   * and closes the backend; resolves with the number of requests dropped.
   */
  drain(deadlineMs: number): Promise<number>;
  /** drain(0) */
  close(): Promise<void>;
}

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
  const log = createServiceLog(options.logFormat ?? 'json', options.log ?? ((line: string) => console.log(line)));
  if (options.callbackUrl !== undefined) new URL(options.callbackUrl); // refuse a malformed setting at start
  const metrics = new ServiceMetrics();
  const drain = new Drain();
  const opened = await openBackend({ ...options, log: (line) => log.warn(line) }, metrics);
  const { backend, world } = opened;
  const sandboxOn = (options.sandbox ?? true) && world !== undefined;
  const opsContext: OpsContext = {
    metrics,
    metricsAccess: options.metrics ?? true,
    draining: () => drain.draining,
    checks: () => opened.checks(),
  };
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
    if (result instanceof RawJson && result.ids !== undefined) metrics.listServed(key, result.ids);
    if (result instanceof RawJson) sendJsonText(res, 200, result.text);
    else sendJson(res, 200, result);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.httpVersion === '1.1' && !req.headers.host) throw errors.malformedRequest(400);
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (isOpsPath(path)) return handleOps(req, res, path, opsContext);
    if (drain.draining) throw shuttingDown();
    const origin = publicOrigin(req, host, port);
    const api = API_PATH.exec(path);
    const isSandbox = path === '/sandbox' || path.startsWith('/sandbox/');
    if (isSandbox && !sandboxOn) throw errors.notFound();
    // The sandbox mints tokens and moves the world: only this service's own pages and programs
    // on the machine (which send no Origin) may use it, never a page of another site.
    if (isSandbox && isCrossSite(req, origin)) throw errors.forbidden('The sandbox answers only its own pages.');
    if (api || (!isSandbox && path.startsWith(BASE))) setCors(res, 'GET');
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

  /** The request's id sent back as a header; once the reply is done, its log line and counts. */
  function observe(req: IncomingMessage, res: ServerResponse, path: string): string {
    const started = performance.now();
    const id = randomUUID();
    res.setHeader('X-Request-Id', id);
    drain.track(res);
    res.on('close', () => {
      const status = res.headersSent ? res.statusCode : 'closed';
      const elapsed = performance.now() - started;
      const method = req.method ?? 'GET';
      log.request({ id, method, path, status, ms: Math.round(elapsed) });
      metrics.request(routeName(path), method, status, elapsed / 1000);
    });
    return id;
  }

  // A missing Host header is refused below, with the AppError body rather than Node's bare 400.
  const server = createServer({ connectionsCheckingInterval: CHECK_INTERVAL, requireHostHeader: false }, (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      url = new URL('http://service.invalid/');
    }
    const id = observe(req, res, url.pathname);
    route(req, res, url).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The client went away mid-request (its body cut short): the close line says so.
      if (req.destroyed && !req.complete) return;
      if (error instanceof ServiceError) return sendError(res, error);
      log.failure({ id, path: url.pathname }, error);
      sendError(res, errors.internal());
    });
  });

  Object.assign(server, TIMEOUTS);

  // A request Node's parser refuses (bad bytes, oversized headers, a timeout) gets the AppError
  // JSON too, unless the socket is gone or a reply on it has already begun.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
    log.clientError(status, error.code ?? 'unknown');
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

  // CONNECT asks for a tunnel, which this service never opens: it gets the AppError reply
  // instead of a silently closed connection.
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    log.clientError(405, 'CONNECT');
    const body = JSON.stringify(errors.methodNotAllowed().body());
    socket.end(
      `HTTP/1.1 405 ${STATUS_CODES[405]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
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
  const url = listeningOrigin(host, port);
  log.info(`listening on ${url}`, { url });

  const stop = async (deadlineMs: number) => {
    const cut = await drain.run(server, deadlineMs);
    await opened.close();
    return cut;
  };
  return {
    url,
    port,
    drain: async (deadlineMs) => {
      log.info('draining', { deadlineMs });
      const cut = await stop(deadlineMs);
      if (cut > 0) log.warn('drain deadline passed; requests dropped', { dropped: cut });
      else log.info('drained');
      return cut;
    },
    close: async () => {
      await stop(0);
    },
  };
}
