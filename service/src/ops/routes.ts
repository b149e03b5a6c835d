// The operator's addresses, outside the contract's and answered with or without the sandbox:
// /healthz (the process answers), /readyz (it can serve: its backend answers and no drain has
// begun; 503 otherwise, with the checks) and /metrics (Prometheus text; off, open, or behind a
// bearer token, as the service was started).
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ServiceMetrics } from './metrics';
import { errors, ServiceError } from '../contract/errors';
import { sendJson } from '../http/respond';

export interface OpsContext {
  metrics: ServiceMetrics;
  /** false: /metrics answers 404; a text: it asks for `Authorization: Bearer <text>` */
  metricsAccess: boolean | string;
  draining(): boolean;
  checks(): Promise<Record<string, boolean>>;
}

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

async function sendMetrics(req: IncomingMessage, res: ServerResponse, context: OpsContext): Promise<void> {
  const access = context.metricsAccess;
  if (access === false) throw errors.notFound();
  if (typeof access === 'string' && !sameText(req.headers.authorization ?? '', `Bearer ${access}`)) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    throw new ServiceError(401, 401, "The metrics need the operator's token.");
  }
  const text = await context.metrics.text();
  res.writeHead(200, { 'Content-Type': context.metrics.contentType, 'Cache-Control': 'no-store' });
  res.end(text);
}

/** Answers an operator's address (`isOpsPath`). */
export async function handleOps(req: IncomingMessage, res: ServerResponse, path: string, context: OpsContext) {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw errors.methodNotAllowed();
  if (path === '/healthz') return sendJson(res, 200, { ok: true });
  if (path === '/metrics') return sendMetrics(req, res, context);
  const draining = context.draining();
  const checks = await context.checks();
  const ready = !draining && Object.values(checks).every(Boolean);
  sendJson(res, ready ? 200 : 503, { ready, draining, checks });
}
