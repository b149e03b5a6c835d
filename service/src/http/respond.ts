// Small helpers over node:http: JSON replies, AppError replies, request bodies, CORS.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ServiceError } from '../contract/errors';

const MAX_BODY = 1_000_000;

/**
 * The API and the sandbox are called from the web build, which may come from another origin.
 * `methods`: what the address answers (the API only GET, the sandbox also POST and DELETE).
 */
export function setCors(res: ServerResponse, methods: string): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', methods);
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Cache-Control');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJsonText(res: ServerResponse, status: number, text: string | Uint8Array): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value ?? null));
}

export function sendError(res: ServerResponse, error: ServiceError): void {
  sendJson(res, error.status, error.body());
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // No form-action: browsers apply it to the redirect after a submission, and the sign-in
    // page redirects to the app's callback address.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'",
  });
  res.end(html);
}

const bodyTooLarge = () => new ServiceError(413, 413, `The request body is larger than ${MAX_BODY} bytes.`);

/**
 * The request body as text. One over the limit is refused with 413 and its connection closed
 * after the reply; the rest of it is read and dropped meanwhile, since closing a socket with
 * unread data resets it and the client would lose the reply.
 */
export function readBody(req: IncomingMessage, res: ServerResponse): Promise<string> {
  return new Promise((resolve, reject) => {
    const refuse = () => {
      res.setHeader('Connection', 'close');
      reject(bodyTooLarge());
    };
    if (Number(req.headers['content-length']) > MAX_BODY) {
      req.resume();
      refuse();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > MAX_BODY) return;
      size += chunk.length;
      if (size > MAX_BODY) refuse();
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A JSON object body; an empty body is an empty object. */
export async function readJsonObject(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown>> {
  const text = await readBody(req, res);
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServiceError(400, 400, 'The request body is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ServiceError(400, 400, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}
