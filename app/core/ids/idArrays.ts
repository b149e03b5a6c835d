import { isIdText } from '@/data/store/readers/fields';

import type { Steps } from './steps';

/** An id list as the JSON text of a list of id texts, or as the list itself. */
export type IdSource = string | readonly string[];

// Id lists read into arrays of their texts with the engine's native built-ins (JSON.parse,
// string search, one regular expression per piece) instead of a loop per character: on an
// engine without a JIT, a call per character costs far more than the whole parse. A text is
// parsed in pieces cut at entry boundaries, pausing between them, so that no single call holds
// the thread for the whole list. Null when a text is not a JSON list; the caller then reads it
// the general way.

/** Characters per parsed piece: about 1,500 ids of 19 digits, at most 8,192 of any kind. */
const PIECE = 1 << 15;
/** A piece of a list of id texts as `JSON.stringify` writes it: 1 to 19 digits each. */
const ID_TEXTS = /^"\d{1,19}"(?:,"\d{1,19}")*$/;

function parsePiece(piece: string): unknown[] | null {
  try {
    const entries: unknown = JSON.parse(`[${piece}]`);
    return Array.isArray(entries) ? entries : null;
  } catch {
    return null;
  }
}

/** Reads a JSON list text piece by piece; `take` answers the entries of a piece to keep. */
function* readPieces(text: string, take: (piece: string) => unknown[] | null): Steps<unknown[] | null> {
  const last = text.length - 1;
  if (last < 1 || text[0] !== '[' || text[last] !== ']') return null;
  const out: unknown[] = [];
  let at = 1;
  while (at < last) {
    // A piece ends after the closing quote of an entry that a comma follows. A cut inside a
    // text (after an escaped quote) leaves that text unclosed, and the piece fails to parse.
    const quote = text.indexOf('",', at + PIECE);
    const end = quote < 0 ? last : quote + 1;
    const kept = take(text.slice(at, end));
    if (!kept) return null;
    out.push(...kept);
    at = end + 1;
    if (at < last) yield;
  }
  return out;
}

/** The entries of a list as they are: a text is parsed, nothing is checked. */
export function* listEntries(source: IdSource): Steps<readonly unknown[] | null> {
  return typeof source === 'string' ? yield* readPieces(source, parsePiece) : source;
}

/** A stored list read as the store reads it: entries that are not id text are left out. */
export function* storedIds(source: IdSource): Steps<readonly string[] | null> {
  if (typeof source !== 'string') return source.every((entry) => isIdText(entry)) ? source : source.filter(isIdText);
  const ids = yield* readPieces(source, (piece) => {
    if (ID_TEXTS.test(piece)) return parsePiece(piece);
    return parsePiece(piece)?.filter(isIdText) ?? null;
  });
  return ids as string[] | null;
}
