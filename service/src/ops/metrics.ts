// The service's metrics in Prometheus' text format (prom-client), one registry per service so
// that services started side by side in one process keep their own counts. Labels are bounded
// names only: a route is an endpoint name ("v5/getFollowers") or a fixed address class, never a
// path with its parameters, a query string or a token.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** How one call of the Twitter API ended. */
export type TwitterCallOutcome = 'ok' | 'rate_limited' | 'refused' | 'failed' | 'unreachable';

/** Where a rate-limit answer (88) came from: a window kept in the state store, Twitter's 429, or a list download still under way. */
export type RateLimitSource = 'window' | 'twitter' | 'job';

/** What the Twitter API backend reports. */
export interface ApiMetrics {
  twitterCall(operation: string, outcome: TwitterCallOutcome): void;
  rateLimitAnswer(operation: string, source: RateLimitSource): void;
  /** Counts a resumable list job as running until the returned function is called (once). */
  jobRunning(): () => void;
}

const METHODS = new Set(['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS']);

export class ServiceMetrics implements ApiMetrics {
  readonly registry = new Registry();
  private listWorkersBusy: () => number = () => 0;

  private readonly requests = new Counter({
    name: 'tallyfin_http_requests_total',
    help: 'Requests answered, by route, method and status ("closed" when the connection was dropped).',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });

  private readonly latency = new Histogram({
    name: 'tallyfin_http_request_duration_seconds',
    help: 'Time from a request to the end of its reply, by route.',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });

  private readonly listIds = new Histogram({
    name: 'tallyfin_list_ids',
    help: 'Complete id lists served (count) and their sizes in ids, by endpoint.',
    labelNames: ['endpoint'] as const,
    buckets: [100, 1_000, 10_000, 50_000, 100_000, 200_000, 300_000, 1_000_000],
    registers: [this.registry],
  });

  private readonly twitterCalls = new Counter({
    name: 'tallyfin_twitter_calls_total',
    help: 'Calls of the Twitter API (api mode), by operation and outcome.',
    labelNames: ['operation', 'outcome'] as const,
    registers: [this.registry],
  });

  private readonly rateLimits = new Counter({
    name: 'tallyfin_rate_limit_answers_total',
    help: "Rate-limit answers (88) given in api mode, by operation and source: a stored window or Twitter's 429.",
    labelNames: ['operation', 'source'] as const,
    registers: [this.registry],
  });

  private readonly jobs = new Gauge({
    name: 'tallyfin_list_jobs_running',
    help: 'Resumable list downloads running in this process.',
    registers: [this.registry],
  });

  private readonly storeErrors = new Counter({
    name: 'tallyfin_state_store_errors_total',
    help: 'Operations of the state store that failed, by operation.',
    labelNames: ['operation'] as const,
    registers: [this.registry],
  });

  constructor() {
    const busy = () => this.listWorkersBusy();
    new Gauge({
      name: 'tallyfin_list_workers_busy',
      help: 'List-reader worker threads with a read in progress.',
      registers: [this.registry],
      collect() {
        this.set(busy());
      },
    });
    collectDefaultMetrics({ register: this.registry });
  }

  /** Where the busy list workers are counted (the simulated world's readers). */
  watchListWorkers(busy: () => number): void {
    this.listWorkersBusy = busy;
  }

  request(route: string, method: string, status: number | 'closed', seconds: number): void {
    this.requests.inc({ route, method: METHODS.has(method) ? method : 'other', status: String(status) });
    this.latency.observe({ route }, seconds);
  }

  listServed(endpoint: string, ids: number): void {
    this.listIds.observe({ endpoint }, ids);
  }

  twitterCall(operation: string, outcome: TwitterCallOutcome): void {
    this.twitterCalls.inc({ operation, outcome });
  }

  rateLimitAnswer(operation: string, source: RateLimitSource): void {
    this.rateLimits.inc({ operation, source });
  }

  jobRunning(): () => void {
    this.jobs.inc();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.jobs.dec();
    };
  }

  storeError(operation: string): void {
    this.storeErrors.inc({ operation });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
