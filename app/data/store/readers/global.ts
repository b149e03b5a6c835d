import { BACKGROUND_CHECKS, type BackgroundCheck, type GlobalRecord } from '../records';
import { checkFields, recordReader, type FieldKind } from './fields';

// The app-wide record; fields the app does not know are kept.
const KINDS: Record<string, FieldKind> = {
  appOpenCount: 'number',
  reviewed: 'boolean',
  privacyConsent: 'boolean',
  telemetryConsent: 'boolean',
  backgroundCheck: 'text',
};

export const globalReader = recordReader<GlobalRecord>((record, flaws) => checkFields(record, KINDS, flaws));

/** The stored background-check choice; a value of another kind or an unknown text reads as off. */
export function backgroundCheckOf(record: GlobalRecord): BackgroundCheck {
  const value: unknown = record.backgroundCheck;
  return BACKGROUND_CHECKS.find((choice) => choice === value) ?? 'off';
}
