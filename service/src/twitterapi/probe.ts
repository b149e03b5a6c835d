// Whether the Twitter API answers at all, for the readiness check: any HTTP reply to its base
// address counts (no key is sent, nothing is counted against a limit). One probe at a time, and
// its answer is kept for a few seconds, so that frequent readiness checks of many processes do
// not turn into a stream of calls.
import { sendUpstream } from './upstream';

const KEEP_MS = 10_000;
const PROBE_TIMEOUT_MS = 2_000;

export function twitterProbe(apiUrl: string, now: () => number = Date.now): () => Promise<boolean> {
  let last: { at: number; answer: Promise<boolean> } | undefined;
  return () => {
    if (!last || now() - last.at >= KEEP_MS) {
      const answer = sendUpstream({ method: 'GET', url: new URL('/', apiUrl) }, PROBE_TIMEOUT_MS).then(
        () => true,
        () => false,
      );
      last = { at: now(), answer };
    }
    return last.answer;
  };
}
