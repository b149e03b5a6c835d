// The reply a fault injected through the sandbox makes in place of an endpoint's.
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { sendError, sendHtml } from './respond';
import { ServiceError } from '../contract/errors';
import type { Fault } from '../contract/faults';

/** Answers (or drops) the request as the fault says; false when the endpoint still answers after a delay. */
export async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'close':
      res.socket?.destroy();
      return true;
    case 'delay': {
      // A caller that gives up ends the wait: nothing is left running for a closed connection.
      const left = new AbortController();
      res.on('close', () => left.abort());
      try {
        await sleep(fault.ms ?? 0, undefined, { signal: left.signal });
      } catch {
        return true;
      }
      return false;
    }
    case 'nonJson':
      sendHtml(res, 200, '<html><body>Service temporarily unavailable</body></html>');
      return true;
    case 'nonJsonError':
      sendHtml(res, fault.status ?? 502, '<html><body>Bad gateway</body></html>');
      return true;
    case 'error':
      sendError(res, new ServiceError(fault.status ?? 400, fault.code ?? 0, fault.message ?? '', fault.resetTime));
      return true;
  }
}
