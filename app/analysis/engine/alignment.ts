import type { Steps } from '@/core/ids/steps';

// The ids a stored and a fetched list do not share in place. The service answers newest first,
// so a fetched list is mostly the stored one with new ids in front and a few ids gone: walking
// both in step, comparing texts, finds the few places where they part and how far on they meet
// again. The cost grows with the changes, not with the list, but for one comparison per id.
//
// What the walk leaves unmatched is only a candidate answer (an id moved to the front shows as
// unmatched on both sides); the caller turns it into the exact changes and checks it. A walk
// that finds the lists too far apart gives up (null) for the general comparison.

export interface Unmatched {
  /** Indices of the stored ids left unmatched, ascending. */
  stored: number[];
  /** Indices of the fetched ids left unmatched, ascending. */
  fetched: number[];
}

/** Comparisons per walking slice. */
const SLICE_WORK = 1 << 14;

class Walk {
  i = 0;
  j = 0;
  /** The distance searched so far from (i, j) for the lists to meet again; 0 when in step. */
  d = 0;
  work = 0;
  readonly unmatched: Unmatched = { stored: [], fetched: [] };
  readonly maxUnmatched: number;
  readonly maxWork: number;
  readonly maxDistance: number;

  constructor(
    readonly stored: readonly string[],
    readonly fetched: readonly unknown[],
  ) {
    const total = stored.length + fetched.length;
    this.maxUnmatched = Math.max(1024, total >> 3);
    this.maxWork = 8 * total + 4096;
    this.maxDistance = Math.max(4096, total >> 4);
  }

  private skipStored(count: number): void {
    for (let k = 0; k < count; k += 1) this.unmatched.stored.push(this.i + k);
    this.i += count;
  }

  private skipFetched(count: number): void {
    for (let k = 0; k < count; k += 1) this.unmatched.fetched.push(this.j + k);
    this.j += count;
  }

  /** One more distance of the search for where the lists meet again after (i, j). */
  private searchStep(): void {
    const { stored, fetched, i, j } = this;
    const d = (this.d += 1);
    const inStored = i + d < stored.length;
    const inFetched = j + d < fetched.length;
    if (inFetched && fetched[j + d] === stored[i]) this.skipFetched(d);
    else if (inStored && stored[i + d] === fetched[j]) this.skipStored(d);
    else if (inStored && inFetched && stored[i + d] === fetched[j + d]) {
      this.skipStored(d);
      this.skipFetched(d);
    } else if ((!inStored && !inFetched) || d >= this.maxDistance) {
      // Neither id is near the other side: both are taken as changed, and the walk goes on.
      this.skipStored(1);
      this.skipFetched(1);
    } else return;
    this.d = 0;
  }

  /** Walks for one slice; true once both lists are walked. */
  advance(): boolean {
    const { stored, fetched } = this;
    const until = this.work + SLICE_WORK;
    while (this.work < until) {
      this.work += 1;
      if (this.d === 0) {
        if (this.i >= stored.length || this.j >= fetched.length) {
          this.skipStored(stored.length - this.i);
          this.skipFetched(fetched.length - this.j);
          return true;
        }
        if (stored[this.i] === fetched[this.j]) {
          this.i += 1;
          this.j += 1;
          continue;
        }
      }
      this.searchStep();
    }
    return false;
  }

  tooFar(): boolean {
    return this.work > this.maxWork || this.unmatched.stored.length + this.unmatched.fetched.length > this.maxUnmatched;
  }
}

/** The unmatched ids of both lists; null when they are too far apart for this walk. */
export function* align(stored: readonly string[], fetched: readonly unknown[]): Steps<Unmatched | null> {
  const walk = new Walk(stored, fetched);
  for (;;) {
    const done = walk.advance();
    if (walk.tooFar()) return null;
    if (done) return walk.unmatched;
    yield;
  }
}
