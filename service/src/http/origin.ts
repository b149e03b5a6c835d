// The service's public origin as a client reached it. The Host header is trusted only for
// loopback names and the configured host on the listening port, so a forged header cannot
// turn authorisation addresses or redirects towards another site.
import type { IncomingMessage } from 'node:http';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export function listeningOrigin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

export function publicOrigin(req: IncomingMessage, host: string, port: number): string {
  const header = req.headers.host;
  if (header) {
    const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):([0-9]{1,5})$/.exec(header);
    if (match && Number(match[2]) === port) {
      const name = match[1].toLowerCase();
      if (LOOPBACK.has(name) || name === host.toLowerCase()) return `http://${name}:${port}`;
    }
  }
  return listeningOrigin(host, port);
}

/**
 * Whether a browser says the request comes from a page of another site: `Sec-Fetch-Site` other
 * than same-origin (or none: typed in, a bookmark), or an `Origin` that is not `ownOrigin`.
 * Requests without either header (curl, tests, other programs) are not.
 */
export function isCrossSite(req: IncomingMessage, ownOrigin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  return origin !== undefined && origin !== ownOrigin;
}
