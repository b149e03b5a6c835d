import { inSlices, SLICE, type Steps } from './steps';

// Id lists as typed arrays of 64-bit values. An id is decimal text of at most 19 digits, so it
// fits an unsigned 64-bit integer; a million of them take 8 MB here instead of a million string
// objects. Each value is kept as two 32-bit words (low word first) in one buffer, readable as a
// `BigUint64Array` on little-endian machines, the only kind the app runs on.
//
// Only canonical id text is taken: digits without a leading zero (but "0" itself). Two different
// texts then never share a value, so comparing values is comparing texts. A list with any other
// entry is not made compact (`null`), and the caller compares its texts instead.
//
// The long loops are generators that pause every `SLICE` ids, so that a caller can spread them
// over several turns of its thread (./steps).

/** An id list as 64-bit values: `words[2k]` is the low and `words[2k + 1]` the high word of id k. */
export interface CompactIds {
  readonly length: number;
  readonly words: Uint32Array;
}

const TWO_32 = 4294967296;
const MAX_DIGITS = 19;
// Up to 15 digits the value is exact in a double; the rest are carried through both words.
const EXACT_DIGITS = 15;
const QUOTE = 34;
const COMMA = 44;
const ZERO = 48;
const OPEN = 91;
const CLOSE = 93;

class Builder {
  words: Uint32Array;
  length = 0;

  constructor(capacity: number) {
    this.words = new Uint32Array(2 * Math.max(capacity, 16));
  }

  push(low: number, high: number): void {
    if (2 * this.length === this.words.length) {
      const grown = new Uint32Array(2 * this.words.length);
      grown.set(this.words);
      this.words = grown;
    }
    this.words[2 * this.length] = low;
    this.words[2 * this.length + 1] = high;
    this.length += 1;
  }

  done(): CompactIds {
    return { length: this.length, words: this.words.subarray(0, 2 * this.length) };
  }
}

/**
 * Reads the digits `text[from, to)` into `out` (low, high). False when they are not canonical
 * id text.
 */
function readDigits(text: string, from: number, to: number, out: Builder): boolean {
  const count = to - from;
  if (count === 0 || count > MAX_DIGITS) return false;
  if (count > 1 && text.charCodeAt(from) === ZERO) return false;
  const exactEnd = from + Math.min(count, EXACT_DIGITS);
  let value = 0;
  for (let i = from; i < exactEnd; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return false;
    value = value * 10 + digit;
  }
  let high = Math.floor(value / TWO_32);
  let low = value - high * TWO_32;
  for (let i = exactEnd; i < to; i += 1) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return false;
    const wide = low * 10 + digit;
    const carry = Math.floor(wide / TWO_32);
    low = wide - carry * TWO_32;
    high = high * 10 + carry;
  }
  out.push(low, high);
  return true;
}

/** Where the reading of a JSON id list stands: the next character, or -1 once it is done. */
interface JsonReading {
  text: string;
  at: number;
  out: Builder;
}

const DONE = -1;

/** Reads up to `count` more ids; false when the text is not a plain id list. */
function readJsonIds(reading: JsonReading, count: number): boolean {
  const { text, out } = reading;
  const end = text.length - 1;
  let { at } = reading;
  for (let read = 0; read < count && at !== DONE; read += 1) {
    if (text.charCodeAt(at) !== QUOTE) return false;
    const close = text.indexOf('"', at + 1);
    if (close < 0 || !readDigits(text, at + 1, close, out)) return false;
    const next = text.charCodeAt(close + 1);
    if (close + 1 === end) {
      if (next !== CLOSE) return false;
      at = DONE;
    } else if (next !== COMMA) return false;
    else at = close + 2;
  }
  reading.at = at;
  return true;
}

/**
 * The ids of a JSON array of id texts as written by `JSON.stringify` (no white space), read
 * straight from the text without making a string per id; null for any other text.
 */
export function* compactFromJson(text: string): Steps<CompactIds | null> {
  const end = text.length - 1;
  if (end < 1 || text.charCodeAt(0) !== OPEN || text.charCodeAt(end) !== CLOSE) return null;
  // About 22 characters per id in a list of 19-digit ids; the builder grows when there are more.
  const reading: JsonReading = { text, at: end === 1 ? DONE : 1, out: new Builder(Math.ceil(end / 20)) };
  for (;;) {
    if (!readJsonIds(reading, SLICE)) return null;
    if (reading.at === DONE) return reading.out.done();
    yield;
  }
}

/** The ids of a list of texts; null when an entry is not canonical id text. */
export function* compactFromList(list: readonly unknown[]): Steps<CompactIds | null> {
  const out = new Builder(list.length);
  const read = yield* inSlices(list.length, (from, to) => {
    for (let k = from; k < to; k += 1) {
      const entry = list[k];
      if (typeof entry !== 'string' || !readDigits(entry, 0, entry.length, out)) return false;
    }
    return true;
  });
  return read ? out.done() : null;
}

/** The text of id `index`. */
export function idText(ids: CompactIds, index: number): string {
  const low = ids.words[2 * index];
  const high = ids.words[2 * index + 1];
  if (high < 0x200000) return String(high * TWO_32 + low);
  return ((BigInt(high) << BigInt(32)) | BigInt(low)).toString();
}
