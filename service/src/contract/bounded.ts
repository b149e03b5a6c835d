// An in-memory record list held within a count and a byte budget, whatever callers send: the
// oldest records leave first. Sizes are estimates from the caller (about the JSON length).
import { errors } from './errors';

export class BoundedList<T> {
  private items: { value: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly name: string,
    private readonly maxCount: number,
    private readonly maxBytes: number,
    private readonly size: (value: T) => number,
  ) {}

  /** Keeps `value`, dropping the oldest records beyond the budget; one record over it alone is refused. */
  add(value: T): void {
    const bytes = this.size(value);
    if (bytes > this.maxBytes) throw errors.tooLarge(this.name, `at most ${this.maxBytes} bytes`);
    this.items.push({ value, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (this.items.length - drop > this.maxCount || this.bytes > this.maxBytes) {
      this.bytes -= this.items[drop].bytes;
      drop += 1;
    }
    if (drop > 0) this.items.splice(0, drop);
  }

  values(): T[] {
    return this.items.map((item) => item.value);
  }

  clear(): void {
    this.items = [];
    this.bytes = 0;
  }
}
