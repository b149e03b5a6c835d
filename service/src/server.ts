// The local web service: the API families under /app/TwitterTallyfin/resources/, its help
// pages, the simulated Twitter's authorisation page, the /sandbox/ control and the web build
// (the routes, in routes.ts). The operator's /healthz, /readyz and /metrics beside them. One log
// line per request (ops/log); never a query string, a body or a header value, since tokens
// travel in them.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openBackend, type BackendOptions } from './backends';
import { CallLog } from './contract/calls';
import { errors, ServiceError } from './contract/errors';
import { Faults } from './contract/faults';
import { answerClientErrors } from './http/clientErrors';
import { Drain } from './http/drain';
import { listeningOrigin, publicOrigin } from './http/origin';
import { sendError } from './http/respond';
import { InAppMessageList } from './messages/inAppMessages';
import { createServiceLog, type LogFormat, type ServiceLog } from './ops/log';
import { ServiceMetrics } from './ops/metrics';
import { routeName } from './ops/routeName';
import { routeRequest, serviceRoutes } from './routes';
import { TelemetrySink } from './sandbox/telemetry';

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

// A client has 10 s for its headers and 30 s for the whole request; an idle kept-alive
// connection is closed after 5 s. Timeouts are checked every second, not every 30.
const TIMEOUTS = { headersTimeout: 10_000, requestTimeout: 30_000, keepAliveTimeout: 5_000 };
const CHECK_INTERVAL = 1_000;

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The request's id sent back as a header; once the reply is done, its log line and counts. */
function observe(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  drain: Drain,
  log: ServiceLog,
  metrics: ServiceMetrics,
): string {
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

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = createServiceLog(options.logFormat ?? 'json', options.log ?? ((line: string) => console.log(line)));
  if (options.callbackUrl !== undefined) new URL(options.callbackUrl); // refuse a malformed setting at start
  const metrics = new ServiceMetrics();
  const drain = new Drain();
  const opened = await openBackend({ ...options, log: (line) => log.warn(line) }, metrics);
  const { backend, world } = opened;
  const routes = serviceRoutes({
    backend,
    world,
    simulated: opened.simulated,
    sandboxOn: (options.sandbox ?? true) && world !== undefined,
    faults: new Faults(),
    calls: new CallLog(),
    telemetry: new TelemetrySink(),
    messages: new InAppMessageList(),
    metrics,
    ops: { metrics, metricsAccess: options.metrics ?? true, draining: () => drain.draining, checks: () => opened.checks() },
    drain,
    webDir: options.webDir,
    callbackUrl: options.callbackUrl,
  });
  let port = 0;

  const server = createServer({ connectionsCheckingInterval: CHECK_INTERVAL, requireHostHeader: false }, (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.invalid');
    } catch {
      url = new URL('http://service.invalid/');
    }
    const id = observe(req, res, url.pathname, drain, log, metrics);
    const request = { req, res, url, path: url.pathname, method: req.method ?? 'GET', origin: publicOrigin(req, host, port) };
    routeRequest(routes, request).catch((error: unknown) => {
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
  answerClientErrors(server, log);

  port = await listen(server, options.port ?? 8787, host);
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
