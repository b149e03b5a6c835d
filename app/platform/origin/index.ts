import type { ResolveServiceUrl } from './types';

// Native twin of index.web.ts: an app has no page origin, so the setting is used as it
// stands and must be an absolute address (checked at start by assertServiceUrlAllowed).
export const resolveServiceUrl: ResolveServiceUrl = (setting) => setting;

export { assertServiceUrlAllowed } from './guard';
