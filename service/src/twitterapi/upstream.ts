// One HTTP exchange with the Twitter API. A failed connection, a dropped one or a timeout is a
// Twitter that did not answer (504); a reply larger than any list page, like a body that cannot
// be read, is one that answered something unreadable (502). The request address never reaches a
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

export function noAnswer(): ServiceError {
  return new ServiceError(504, 504, 'Twitter did not answer in time. Try again later.');
}

export function unreadable(): ServiceError {
  return new ServiceError(502, 502, 'Twitter answered something this service cannot read. Try again later.');
}

export function sendUpstream(call: UpstreamRequest, timeoutMs: number): Promise<UpstreamReply> {
  const send = call.url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
  if (call.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(call.body));
  return new Promise((resolve, reject) => {
    let tooLarge = false;
    const failed = () => reject(tooLarge ? unreadable() : noAnswer());
    const req = send(call.url.toString(), { method: call.method, headers, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_REPLY) chunks.push(chunk);
        else {
          tooLarge = true;
          req.destroy();
        }
      });
      res.on('error', failed);
      res.on('aborted', failed);
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('timeout', () => req.destroy());
    req.on('error', failed);
    req.end(call.body);
  });
}
