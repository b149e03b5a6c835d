// One HTTP exchange with the Twitter API. A failed connection, a timeout or a reply larger than
// any list page answers the service's "unreachable" error; the request address never reaches a
// message or a log, since OAuth 2.0 codes and verifiers travel in it.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { ServiceError } from '../contract/errors';

const MAX_REPLY = 16 * 1024 * 1024;

export interface UpstreamRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: URL;
  headers?: Record<string, string>;
  body?: string;
}

export interface UpstreamReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

export function unreachable(): ServiceError {
  return new ServiceError(503, 2000, 'Twitter cannot be reached at the moment. Try again later.');
}

export function sendUpstream(call: UpstreamRequest, timeoutMs: number): Promise<UpstreamReply> {
  const send = call.url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
  if (call.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(call.body));
  return new Promise((resolve, reject) => {
    const req = send(call.url.toString(), { method: call.method, headers, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_REPLY) req.destroy();
        else chunks.push(chunk);
      });
      res.on('error', () => reject(unreachable()));
      res.on('aborted', () => reject(unreachable()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => reject(unreachable()));
    req.end(call.body);
  });
}
