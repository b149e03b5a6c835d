// A clean stop: the listener closes at once (new connections are refused), replies in flight
// are answered up to a deadline and each asks for its connection to close after it, requests
// that still arrive on an open connection are refused with 503, and what is left at the
// deadline is dropped.
import type { Server, ServerResponse } from 'node:http';
import { ServiceError } from '../contract/errors';

export const shuttingDown = () => new ServiceError(503, 2000, 'The service is restarting. Try again in a moment.');

export class Drain {
  private readonly inFlight = new Set<ServerResponse>();
  private settled: (() => void) | undefined;
  draining = false;

  /** Counts a reply as in flight until its connection is done with it. */
  track(res: ServerResponse): void {
    this.inFlight.add(res);
    if (this.draining) res.setHeader('Connection', 'close');
    res.on('close', () => {
      this.inFlight.delete(res);
      if (this.inFlight.size === 0) this.settled?.();
    });
  }

  /** Stops the server; resolves with the number of replies cut at the deadline. */
  async run(server: Server, deadlineMs: number): Promise<number> {
    this.draining = true;
    for (const res of this.inFlight) if (!res.headersSent) res.setHeader('Connection', 'close');
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    if (this.inFlight.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        this.settled = resolve;
        timer = setTimeout(resolve, deadlineMs);
      });
      clearTimeout(timer);
    }
    const cut = this.inFlight.size;
    server.closeAllConnections();
    await closed;
    return cut;
  }
}
