// Field-by-field checks shared by the readers of stored records. A stored value is read as
// far as it can be used: a field of the wrong kind reads as absent, a list entry that is not
// usable is left out. Each such repair is counted, so that the caller can report the key.

/** Counts the repairs made while one stored value is read. */
export interface Flaws {
  count: number;
}

/** Reads one parsed JSON value; undefined when its top-level kind is not the expected one. */
export interface RecordReader<T> {
  /** The value of a key that holds nothing. */
  empty(): T;
  read(value: unknown, flaws: Flaws): T | undefined;
}

export type FieldKind = 'text' | 'id' | 'number' | 'count' | 'time' | 'boolean' | 'textOrNull';

/** The latest time a date can show: the end of the range of `Date`, in seconds. */
export const MAX_TIME_SECONDS = 8_640_000_000_000;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A Twitter id: decimal text of 1 to 19 digits. */
export function isIdText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 19) return false;
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

export function isOfKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'id':
      return isIdText(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'count':
      return Number.isSafeInteger(value) && (value as number) >= 0;
    case 'time':
      // Whole seconds since the epoch that a date can show.
      return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TIME_SECONDS;
    case 'boolean':
      return typeof value === 'boolean';
    case 'textOrNull':
      return value === null || typeof value === 'string';
  }
}

/**
 * A copy of `record` without the fields of `kinds` that hold a value of another kind.
 * Fields not named in `kinds` are kept as stored.
 */
export function checkFields<T>(record: Record<string, unknown>, kinds: Readonly<Record<string, FieldKind>>, flaws: Flaws): T {
  const checked: Record<string, unknown> = { ...record };
  for (const [field, kind] of Object.entries(kinds)) {
    if (field in checked && !isOfKind(checked[field], kind)) {
      delete checked[field];
      flaws.count += 1;
    }
  }
  return checked as T;
}

/** A record reader: anything but a plain object is of the wrong kind. */
export function recordReader<T>(readRecord: (record: Record<string, unknown>, flaws: Flaws) => T): RecordReader<T> {
  return {
    empty: () => ({}) as T,
    read: (value, flaws) => (isRecord(value) ? readRecord(value, flaws) : undefined),
  };
}

/**
 * A list reader over one entry reader, which returns undefined for an entry to leave out.
 * The stored list itself is returned when every entry is usable as it is, so that a long
 * list of good entries is not copied.
 */
export function listReader<T>(readEntry: (entry: unknown, flaws: Flaws) => T | undefined): RecordReader<T[]> {
  return {
    empty: () => [],
    read(value, flaws) {
      if (!Array.isArray(value)) return undefined;
      const items = value as unknown[];
      let entries: T[] | undefined;
      for (let i = 0; i < items.length; i += 1) {
        const item = items[i];
        const entry = readEntry(item, flaws);
        if (entry === item && entries === undefined) continue;
        entries ??= items.slice(0, i) as T[];
        if (entry === undefined) flaws.count += 1;
        else entries.push(entry);
      }
      return entries ?? (items as T[]);
    },
  };
}
