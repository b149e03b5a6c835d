// The service's router: a table of routes tried in order, the first that answers a request
// ends it; none answering is a 404. A route may also stop a request (throw a ServiceError) or
// prepare the reply (headers) and leave the answer to the routes after it.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { RawJson, type TwitterBackend } from './backend';
import type { CallLog, CallRecord } from './contract/calls';
import { findEndpoint, readParams } from './contract/endpoints';
import { errors } from './contract/errors';
import type { Faults } from './contract/faults';
import { APP_ICON, PAGES_DIR } from './http/assets';
import { AVATAR_PATH, avatarPng } from './http/avatar';
import { shuttingDown, type Drain } from './http/drain';
import { applyFault } from './http/faultReply';
import { isCrossSite } from './http/origin';
import { readJsonObject, sendHtml, sendJson, sendJsonText, setCors } from './http/respond';
import { resolveFile, sendFile, serveWebBuild } from './http/static';
import { MESSAGES_FILE, type InAppMessageList } from './messages/inAppMessages';
import type { ServiceMetrics } from './ops/metrics';
import { API_PATH, BASE, isOpsPath } from './ops/routeName';
import { handleOps, type OpsContext } from './ops/routes';
import { handleSandbox } from './sandbox/routes';
import type { TelemetrySink } from './sandbox/telemetry';
import { showAuthorizePage, submitAuthorizePage } from './signin/authorize';
import { page } from './signin/html';
import type { World } from './world/World';

/** One request as the routes see it. */
export interface RoutedRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string;
  method: string;
  /** this service's public origin as the client reached it */
  origin: string;
}

export interface Route {
  when(request: RoutedRequest): boolean;
  /** Answers the request, or returns false to leave it to the next route. */
  answer(request: RoutedRequest): void | false | Promise<void | false>;
}

/** What the routes answer from. */
export interface RouteContext {
  backend: TwitterBackend;
  /** the simulated world, when the backend has one */
  world: World | undefined;
  /** true when the backend answers from `world` */
  simulated: boolean;
  /** the /sandbox/ control is on (it needs `world`) */
  sandboxOn: boolean;
  faults: Faults;
  calls: CallLog;
  telemetry: TelemetrySink;
  messages: InAppMessageList;
  metrics: ServiceMetrics;
  ops: OpsContext;
  drain: Drain;
  webDir?: string;
  callbackUrl?: string;
}

const HELP_PAGES = new Set(['FAQ.html', 'privacy-policy.html']);

const LANDING = page(
  'Local service',
  `<h1>Local service</h1>
<p>No web build was found. Build it with <code>npm run build:web</code>, or start everything with <code>npm start</code>.</p>
<p><a href="${BASE}FAQ.html">FAQ</a> · <a href="${BASE}privacy-policy.html">Privacy policy</a></p>`,
);

const isSandbox = (path: string) => path === '/sandbox' || path.startsWith('/sandbox/');
const readsOnly = (method: string) => method === 'GET' || method === 'HEAD';

/** An endpoint of the two API families: the call log and an injected fault first, in the sandbox. */
async function answerApi(context: RouteContext, { req, res, url, origin }: RoutedRequest, key: string): Promise<void> {
  const { world } = context;
  const endpoint = findEndpoint(key);
  if (!endpoint) throw errors.notFound();
  if (!readsOnly(req.method ?? 'GET')) throw errors.methodNotAllowed();
  if (context.sandboxOn && world) {
    const call: CallRecord = {
      endpoint: key,
      params: [...url.searchParams.keys()],
      cacheControl: req.headers['cache-control'] ?? null,
      status: 0,
      at: world.now(),
    };
    context.calls.add(call);
    res.on('close', () => {
      call.status = res.headersSent ? res.statusCode : 0;
    });
    const fault = context.faults.take(key);
    if (fault && (await applyFault(fault, res))) return;
  }
  if (context.simulated) await world?.settled();
  const result = await endpoint.run(context.backend, readParams(endpoint, url.searchParams), { origin });
  if (result instanceof RawJson && result.ids !== undefined) context.metrics.listServed(key, result.ids);
  if (result instanceof RawJson) sendJsonText(res, 200, result.text);
  else sendJson(res, 200, result);
}

/** The /sandbox/ control; the in-app message list is kept here, the world's routes in sandbox/. */
async function answerSandbox(context: RouteContext, { req, res, url, path, method, origin }: RoutedRequest): Promise<void> {
  const { world, messages } = context;
  if (!world) throw errors.notFound();
  const body = method === 'POST' ? await readJsonObject(req, res) : {};
  const subPath = path.replace(/^\/sandbox\/?/, '').replace(/\/$/, '');
  if (subPath === 'messages' && method === 'POST') {
    if (!messages.replace(body)) throw errors.invalidParameter('messages');
    return sendJson(res, 200, { ok: true });
  }
  if (subPath === 'reset') messages.reset();
  const { faults, calls, telemetry } = context;
  const value = await handleSandbox(
    { world, faults, calls, telemetry },
    { method, path: subPath, query: url.searchParams, body, origin },
  );
  sendJson(res, 200, value ?? { ok: true });
}

export function serviceRoutes(context: RouteContext): Route[] {
  const { backend, world } = context;
  return [
    {
      // A missing Host header is refused here, with the AppError body rather than Node's bare 400.
      when: ({ req }) => req.httpVersion === '1.1' && !req.headers.host,
      answer: () => {
        throw errors.malformedRequest(400);
      },
    },
    { when: ({ path }) => isOpsPath(path), answer: ({ req, res, path }) => handleOps(req, res, path, context.ops) },
    {
      when: () => context.drain.draining,
      answer: () => {
        throw shuttingDown();
      },
    },
    {
      // The sandbox mints tokens and moves the world: only this service's own pages and programs
      // on the machine (which send no Origin) may use it, never a page of another site.
      when: ({ path }) => isSandbox(path),
      answer: ({ req, origin }) => {
        if (!context.sandboxOn) throw errors.notFound();
        if (isCrossSite(req, origin)) throw errors.forbidden('The sandbox answers only its own pages.');
        return false;
      },
    },
    {
      when: ({ path }) => API_PATH.test(path) || (!isSandbox(path) && path.startsWith(BASE)),
      answer: ({ res }) => {
        setCors(res, 'GET');
        return false;
      },
    },
    {
      when: ({ method }) => method === 'OPTIONS',
      answer: ({ res }) => {
        res.writeHead(204);
        res.end();
      },
    },
    {
      when: ({ path }) => API_PATH.test(path),
      answer: (request) => {
        const [, family, name] = API_PATH.exec(request.path) as RegExpExecArray;
        return answerApi(context, request, `${family}/${name}`);
      },
    },
    { when: ({ path }) => isSandbox(path), answer: (request) => answerSandbox(context, request) },
    {
      when: ({ path }) => context.simulated && world !== undefined && path === '/oauth/authorize',
      answer: async ({ req, res, url, method, origin }) => {
        if (!world) return false;
        await world.settled();
        if (method === 'GET') return showAuthorizePage(res, world, url.searchParams);
        if (method === 'POST') return submitAuthorizePage(req, res, world, context.callbackUrl ?? `${origin}/callback`);
        throw errors.methodNotAllowed();
      },
    },
    {
      when: ({ method }) => !readsOnly(method),
      answer: () => {
        throw errors.methodNotAllowed();
      },
    },
    {
      when: () => backend.signInRedirect !== undefined,
      answer: async ({ res, path, url, origin }) => {
        const signIn = await backend.signInRedirect?.(path, url.searchParams, { origin });
        if (!signIn) return false;
        res.writeHead(303, { Location: signIn, 'Cache-Control': 'no-store' });
        res.end();
      },
    },
    {
      when: ({ path }) => path.startsWith(BASE),
      answer: ({ req, res, path, origin }) => {
        const name = path.slice(BASE.length);
        if (name === MESSAGES_FILE) return sendJson(res, 200, context.messages.list(origin));
        const file = HELP_PAGES.has(name) ? resolveFile(PAGES_DIR, name) : undefined;
        if (!file) throw errors.notFound();
        return sendFile(req, res, file);
      },
    },
    {
      when: ({ path }) => AVATAR_PATH.test(path),
      answer: ({ res, path }) => {
        const [, id, size] = AVATAR_PATH.exec(path) as RegExpExecArray;
        const png = avatarPng(id, size);
        res.writeHead(200, {
          'Content-Type': 'image/png',
          'Content-Length': png.length,
          'Cache-Control': 'public, max-age=86400',
        });
        res.end(png);
      },
    },
    {
      when: () => Boolean(context.webDir),
      answer: ({ req, res, path }) => (serveWebBuild(req, res, context.webDir as string, path) ? undefined : false),
    },
    { when: ({ path }) => path === '/favicon.ico', answer: ({ req, res }) => sendFile(req, res, APP_ICON) },
    { when: ({ path }) => path === '/', answer: ({ res }) => sendHtml(res, 200, LANDING) },
  ];
}

/** Runs the first route that answers the request; a 404 when none does. */
export async function routeRequest(routes: readonly Route[], request: RoutedRequest): Promise<void> {
  for (const route of routes) {
    if (route.when(request) && (await route.answer(request)) !== false) return;
  }
  throw errors.notFound();
}
