import type { GlobalRecord } from '../records';

import { checkFields, recordReader, type FieldKind } from './fields';

// The app-wide record; fields the app does not know are kept.
const KINDS: Record<string, FieldKind> = {
  appOpenCount: 'number',
  reviewed: 'boolean',
  privacyConsent: 'boolean',
  telemetryConsent: 'boolean',
};

export const globalReader = recordReader<GlobalRecord>((record, flaws) => checkFields(record, KINDS, flaws));
