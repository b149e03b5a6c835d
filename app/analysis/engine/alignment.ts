import type { Pieces } from '@/core/ids/idArrays';
import type { Steps } from '@/core/ids/steps';

// The ids a stored and a fetched list do not share in place. The service answers newest first,
// so a fetched list is mostly the stored one with new ids in front and a few ids gone: walking
// both in step, comparing texts, finds the few places where they part and how far on they meet
// again. The cost grows with the changes, not with the list, but for one comparison per id.
// Both lists are read a piece at a time as the walk goes, and the ids behind it are dropped,
// so that the lists are never held whole.
//
// What the walk leaves unmatched is only a candidate answer (an id moved to the front shows as
// unmatched on both sides); the caller turns it into the exact changes and checks it. A walk
// that finds the lists too far apart gives up (null) for the general comparison.

export interface Alignment {
  /** The stored entries left unmatched, in list order. */
  stored: unknown[];
  /** The fetched entries left unmatched, in list order. */
  fetched: unknown[];
  storedCount: number;
  fetchedCount: number;
}

/** Comparisons per walking slice. */
const SLICE_WORK = 1 << 12;
const SEARCH_COST = 8;
/** Entries behind the walk kept before they are dropped at once. */
const KEEP_BEHIND = 1 << 11;

/** The part of a list around the walk: `entries[k]` is entry `base + k`. */
class Window {
  entries: readonly unknown[] = [];
  base = 0;
  done = false;
  refused = false;

  constructor(private readonly pieces: Pieces) {}

  /** Whether the list has entry `k`, reading on as far as needed. */
  has(k: number): boolean {
    while (k >= this.base + this.entries.length && !this.done) {
      const piece = this.pieces.next();
      if (piece === undefined || piece === null) {
        this.done = true;
        this.refused = piece === null;
      } else this.entries = this.entries.length === 0 ? piece : this.entries.concat(piece);
    }
    return k < this.base + this.entries.length;
  }

  at(k: number): unknown {
    return this.entries[k - this.base];
  }

  /** Forgets the entries before `k`. */
  dropBefore(k: number): void {
    if (k - this.base < KEEP_BEHIND) return;
    this.entries = this.entries.slice(k - this.base);
    this.base = k;
  }
}

class Walk {
  i = 0;
  j = 0;
  /** The distance searched so far from (i, j) for the lists to meet again; 0 when in step. */
  d = 0;
  work = 0;
  readonly stored: Window;
  readonly fetched: Window;
  readonly unmatched = { stored: [] as unknown[], fetched: [] as unknown[] };

  constructor(
    stored: Pieces,
    fetched: Pieces,
    private readonly limits: { unmatched: number; work: number; distance: number },
  ) {
    this.stored = new Window(stored);
    this.fetched = new Window(fetched);
  }

  private skipStored(count: number): void {
    for (let k = 0; k < count; k += 1) this.unmatched.stored.push(this.stored.at(this.i + k));
    this.i += count;
  }

  private skipFetched(count: number): void {
    for (let k = 0; k < count; k += 1) this.unmatched.fetched.push(this.fetched.at(this.j + k));
    this.j += count;
  }

  /** One more distance of the search for where the lists meet again after (i, j). */
  private searchStep(): void {
    const { stored, fetched, i, j } = this;
    const d = (this.d += 1);
    const inStored = stored.has(i + d);
    const inFetched = fetched.has(j + d);
    if (inFetched && fetched.at(j + d) === stored.at(i)) this.skipFetched(d);
    else if (inStored && stored.at(i + d) === fetched.at(j)) this.skipStored(d);
    else if (inStored && inFetched && stored.at(i + d) === fetched.at(j + d)) {
      this.skipStored(d);
      this.skipFetched(d);
    } else if ((!inStored && !inFetched) || d >= this.limits.distance) {
      // Neither entry is near the other side: both are taken as changed, and the walk goes on.
      this.skipStored(1);
      this.skipFetched(1);
    } else return;
    this.d = 0;
  }

  /** Walks in step as far as both windows and `budget` allow; the comparisons made. */
  private inStep(budget: number): number {
    const { stored, fetched } = this;
    const storedEntries = stored.entries;
    const fetchedEntries = fetched.entries;
    let a = this.i - stored.base;
    let b = this.j - fetched.base;
    const start = a;
    const end = a + Math.min(storedEntries.length - a, fetchedEntries.length - b, budget);
    while (a < end && storedEntries[a] === fetchedEntries[b]) {
      a += 1;
      b += 1;
    }
    this.i = a + stored.base;
    this.j = b + fetched.base;
    return a - start + 1;
  }

  /** Walks for one slice; true once both lists are walked. */
  advance(): boolean {
    const { stored, fetched } = this;
    const until = this.work + SLICE_WORK;
    while (this.work < until) {
      if (this.d === 0) {
        const inStored = stored.has(this.i);
        const inFetched = fetched.has(this.j);
        if (!inStored || !inFetched) {
          // One list is walked: the rest of the other is unmatched.
          if (!inStored && !inFetched) return true;
          if (inStored) this.skipStored(1);
          else this.skipFetched(1);
          this.work += 1;
          continue;
        }
        stored.dropBefore(this.i);
        fetched.dropBefore(this.j);
        this.work += this.inStep(until - this.work);
        if (stored.has(this.i) && fetched.has(this.j) && stored.at(this.i) === fetched.at(this.j)) continue;
        if (!stored.has(this.i) || !fetched.has(this.j)) continue;
      }
      // A search step costs several comparisons and calls, and may read a piece.
      this.work += SEARCH_COST;
      this.searchStep();
    }
    return false;
  }

  tooFar(): boolean {
    return (
      this.stored.refused ||
      this.fetched.refused ||
      this.work > this.limits.work ||
      this.unmatched.stored.length + this.unmatched.fetched.length > this.limits.unmatched
    );
  }
}

/**
 * The unmatched entries of both lists; null when they are too far apart for this walk or a
 * list text is refused. `sizeHint` is about how many entries both lists hold together.
 */
export function* align(stored: Pieces, fetched: Pieces, sizeHint: number): Steps<Alignment | null> {
  const walk = new Walk(stored, fetched, {
    unmatched: Math.max(1024, sizeHint >> 3),
    work: 8 * sizeHint + 4096,
    distance: Math.max(4096, sizeHint >> 4),
  });
  for (;;) {
    const done = walk.advance();
    if (walk.tooFar()) return null;
    if (done) {
      return { ...walk.unmatched, storedCount: walk.i, fetchedCount: walk.j };
    }
    yield;
  }
}
