import type { ConsentService } from './types';

// The consent step on every platform. No consent SDK is bundled, so the form is never
// required; a real consent SDK plugs in here.
export const consent: ConsentService = {
  async requestConsent() {
    return { status: 'NOT_REQUIRED' };
  },
};
