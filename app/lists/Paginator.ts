/** A window [start, end) of a page. */
export interface PageWindow {
  start: number;
  end: number;
}

/**
 * The window of the next page over a list whose length is known up front. A new paginator
 * already holds the first window; `next` moves to the following one and, past the last,
 * stays on the empty window at the end. A list that fits one page gives that page every time.
 */
export class Paginator {
  private start = 0;
  private end = 0;

  constructor(
    private readonly listLength: number,
    private readonly usersPerPage: number,
  ) {
    this.next();
  }

  next(): void {
    if (this.listLength <= this.usersPerPage) {
      this.start = 0;
      this.end = this.listLength;
    } else if (this.listLength > this.end + this.usersPerPage) {
      this.start = this.end;
      this.end += this.usersPerPage;
    } else {
      this.start = this.end;
      this.end = this.listLength;
    }
  }

  get(): PageWindow {
    return { start: this.start, end: this.end };
  }
}
