// The name a request is counted under in the metrics: the endpoint ("v5/getFollowers") for the
// API, else a fixed class of address. Never the path itself, which carries user ids, file names
// and whatever a client sends.
import { findEndpoint } from '../contract/endpoints';
import { AVATAR_PATH } from '../http/avatar';

export const BASE = '/app/TwitterTallyfin/';
export const API_PATH = /^\/app\/TwitterTallyfin\/resources\/(v5|v6)\/([A-Za-z]+)$/;
const OPS_PATHS = new Set(['/healthz', '/readyz', '/metrics']);

/** The operator's addresses: /healthz, /readyz, /metrics. */
export const isOpsPath = (path: string): boolean => OPS_PATHS.has(path);

export function routeName(path: string): string {
  const api = API_PATH.exec(path);
  if (api) {
    const key = `${api[1]}/${api[2]}`;
    return findEndpoint(key) ? key : 'api-unknown';
  }
  if (isOpsPath(path)) return path.slice(1);
  if (path === '/sandbox' || path.startsWith('/sandbox/')) return 'sandbox';
  if (path === '/oauth/authorize') return 'authorize';
  if (path.startsWith('/oauth2/')) return 'oauth2';
  if (path.startsWith(BASE)) return 'pages';
  if (AVATAR_PATH.test(path)) return 'avatar';
  return 'web';
}
