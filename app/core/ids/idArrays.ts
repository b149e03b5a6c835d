import { isIdText } from '@/data/store/readers/fields';
import type { IdList } from '@/data/store/readers/idList';

// Id lists read a piece at a time with the engine's native built-ins (JSON.parse, string
// search, one regular expression per piece) instead of a loop per character: on an engine
// without a JIT, a call per character costs far more than the whole parse. A text is cut at
// entry boundaries into pieces of a few thousand ids, so that no single call holds the thread
// for the whole list and a reader need not hold the whole list. A text that is not a JSON list
// is refused; the caller then reads it the general way.

/** Characters per parsed piece: about 1,500 ids of 19 digits. */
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

/**
 * A list read a piece at a time: `next()` answers the next piece's entries, undefined after the
 * last, null when the text is refused. A list that is already one is a single piece.
 */
export class Pieces {
  private at = 1;
  private readonly last: number;
  private refused = false;

  constructor(
    private readonly source: IdList,
    private readonly take: (piece: string) => unknown[] | null,
  ) {
    if (typeof source !== 'string') {
      this.last = 1;
      return;
    }
    this.last = source.length - 1;
    this.refused = this.last < 1 || source[0] !== '[' || source[this.last] !== ']';
  }

  next(): readonly unknown[] | null | undefined {
    const text = this.source;
    if (this.refused) return null;
    if (typeof text !== 'string') {
      if (this.at === 0) return undefined;
      this.at = 0;
      return text;
    }
    if (this.at >= this.last) return undefined;
    // A piece ends after the closing quote of an entry that a comma follows. A cut inside a
    // text (after an escaped quote) leaves that text unclosed, and the piece fails to parse.
    const quote = text.indexOf('",', this.at + PIECE);
    const end = quote < 0 ? this.last : quote + 1;
    const kept = this.take(text.slice(this.at, end));
    this.at = end + 1;
    if (!kept) this.refused = true;
    return kept;
  }
}

/** The pieces of a list as they are: a text is parsed, nothing is checked. */
export function entryPieces(source: IdList): Pieces {
  return new Pieces(source, parsePiece);
}

/** The pieces of a stored list read as the store reads it: entries that are not id text are left out. */
export function storedPieces(source: IdList): Pieces {
  if (typeof source !== 'string') {
    const ids = source.every((entry) => isIdText(entry)) ? source : source.filter(isIdText);
    return new Pieces(ids, parsePiece);
  }
  return new Pieces(source, (piece) =>
    ID_TEXTS.test(piece) ? parsePiece(piece) : (parsePiece(piece)?.filter(isIdText) ?? null),
  );
}
