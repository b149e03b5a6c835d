import type { ResolveServiceUrl } from './types';

// Web twin of index.ts: a path (for example "/app/TwitterTallyfin/") is taken relative to
// the page's origin, so one build works wherever the service that serves it runs.
export const resolveServiceUrl: ResolveServiceUrl = (setting) => new URL(setting, `${window.location.origin}/`).href;

export { assertServiceUrlAllowed } from './guard';
