// A clean stop: the listener closes at once (new connections are refused) and so do idle
// kept-alive connections; the replies in flight are answered up to a deadline, each connection
// closing once it has no more to answer; a request that still arrives on a busy connection is
// answered (probes) or refused with 503 by the router; what is left at the deadline is dropped.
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
    res.on('close', () => {
      this.inFlight.delete(res);
      if (this.inFlight.size === 0) this.settled?.();
    });
  }

  /** Stops the server; resolves with the number of replies cut at the deadline. */
  async run(server: Server, deadlineMs: number): Promise<number> {
    this.draining = true;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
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
