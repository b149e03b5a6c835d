import { consentRequiredForLanguages } from './regions';
import { createConsent } from './state';

// Web twin of index.ts: a browser tells no country, so the region comes from its languages.
export const consent = createConsent(() =>
  consentRequiredForLanguages(navigator.languages?.length ? navigator.languages : [navigator.language]),
);
