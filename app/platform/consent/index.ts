import { getLocales } from 'expo-localization';

import { isConsentRegion } from './regions';
import { createConsent } from './state';

// The consent service on phones (the web twin is index.web.ts): the device's region is the
// region of its first preferred locale that has one, as the system's settings give it.
export const consent = createConsent(() => isConsentRegion(getLocales().find((entry) => entry.regionCode)?.regionCode));
