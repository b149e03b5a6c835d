// A small seeded generator, so that every seed of the world is the same on every run.

export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** Uniform in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** A decimal user id of 8 to 19 digits, below 2^63 like Twitter's. */
  userId(): string {
    const length = this.int(8, 19);
    const head = String(this.int(1, length === 19 ? 8 : 9));
    const rest = length - 1;
    const low = Math.min(rest, 9);
    const part = (digits: number) => String(this.int(0, 10 ** digits - 1)).padStart(digits, '0');
    return head + (rest > 9 ? part(rest - 9) : '') + part(low);
  }
}
