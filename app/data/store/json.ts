import { log } from '@/core/helpers/log';
import { kv } from '@/platform/kv';
import { crashReports } from '@/platform/telemetry';

import type { Flaws, RecordReader } from './readers/fields';

// Reading and writing the JSON texts of the key-value store. A text that cannot be used
// reads as the key's default and is left in place: it is reported (by key name only, as
// the value may hold anything) and goes away only when the app writes that key anew.

export interface StoredJson<T> {
  value: T;
  /** False when a text was stored under the key but could not be used. */
  readable: boolean;
  /** Whether a text was stored under the key at all. */
  present: boolean;
}

/**
 * Reads the key through the reader of its record kind. A text that is not JSON, or not of
 * the kind's top-level form, reads as the empty value; fields and entries of the wrong kind
 * are repaired by the reader. Either is reported by key name.
 */
export async function readStoredJson<T>(key: string, reader: RecordReader<T>): Promise<StoredJson<T>> {
  const text = await kv.get(key);
  if (text === null) return { value: reader.empty(), readable: true, present: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, so it is not passed on.
    report(key, 'is not valid JSON; using the default');
    return { value: reader.empty(), readable: false, present: true };
  }
  const flaws: Flaws = { count: 0 };
  const value = reader.read(parsed, flaws);
  if (value === undefined) {
    report(key, 'does not hold the expected kind of value; using the default');
    return { value: reader.empty(), readable: false, present: true };
  }
  if (flaws.count > 0) report(key, 'holds fields or entries of the wrong kind; they read as absent');
  return { value, readable: true, present: true };
}

export async function readJson<T>(key: string, reader: RecordReader<T>): Promise<T> {
  return (await readStoredJson(key, reader)).value;
}

export function toJson(value: unknown): string {
  return JSON.stringify(value);
}

function report(key: string, problem: string): void {
  const error = new Error(`Stored value of "${key}" ${problem}`);
  crashReports.recordError(error);
  log.warn(error.message);
}
