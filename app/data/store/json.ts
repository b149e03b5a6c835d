import { log } from '@/core/helpers/log';
import { kv } from '@/platform/kv';
import { crashReports } from '@/platform/telemetry';

// Reading and writing the JSON texts of the key-value store. A text that cannot be used
// reads as the key's default and is left in place: it is reported (by key name only, as
// the value may hold anything) and goes away only when the app writes that key anew.

export interface StoredJson<T> {
  value: T;
  /** False when a text was stored under the key but could not be used. */
  readable: boolean;
}

export async function readStoredJson<T>(key: string, fallback: () => T): Promise<StoredJson<T>> {
  const text = await kv.get(key);
  if (text === null) return { value: fallback(), readable: true };
  const defaultValue = fallback();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, so it is not passed on.
    report(key, 'is not valid JSON');
    return { value: defaultValue, readable: false };
  }
  if (!hasShapeOf(value, defaultValue)) {
    report(key, 'does not hold the expected kind of value');
    return { value: defaultValue, readable: false };
  }
  return { value: value as T, readable: true };
}

export async function readJson<T>(key: string, fallback: () => T): Promise<T> {
  return (await readStoredJson(key, fallback)).value;
}

export function toJson(value: unknown): string {
  return JSON.stringify(value);
}

/** A list where a list is expected, a plain object where a record is expected. */
function hasShapeOf(value: unknown, defaultValue: unknown): boolean {
  if (Array.isArray(defaultValue)) return Array.isArray(value);
  if (typeof defaultValue === 'object' && defaultValue !== null) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
  return true;
}

function report(key: string, problem: string): void {
  const error = new Error(`Stored value of "${key}" ${problem}; using the default`);
  crashReports.recordError(error);
  log.warn(error.message);
}
