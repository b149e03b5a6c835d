// Resumable downloads of complete id lists. Twitter gives a user 15 list pages per 15-minute
// window, so a big list takes several windows: each download is a job in the shared state store,
// keyed by the account, the list and the API family, holding the cursor reached; every page
// fetched is stored beside it (sealed, like all state) and none is fetched twice. One process at
// a time runs a job, under a lease it renews while it works; the job keeps going by itself,
// sleeping through each spent window, and a process that finds a job whose runner died (its
// lease lapsed) takes it over. A call for an incomplete list answers 88 with the time the list
// should be complete; the finished list is served once, to its owner's next call, and dropped.
//
// Lifetime: a job lives for the time its pages need at Twitter's documented limit, plus
// `listKeep` seconds (one hour by default) for a slow Twitter and for its owner to come back.
// The list is then as old as its first page: past that it is no longer the account's list, and
// the next call starts a new job.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Credential } from '../backend';
import { nowSeconds, rateLimited } from './replies';
import { unreadable } from './upstream';
import { ServiceError } from '../contract/errors';
import type { ApiMetrics } from '../ops/metrics';
import type { StateStore } from '../state/StateStore';

export type ListKind = 'followers' | 'following';

/** One page of a list: its ids, the cursor of the next page (none at the end), the window's size. */
export interface ListPage {
  ids: string[];
  next?: string;
  /** pages a rate-limit window allows, from Twitter's x-rate-limit-limit */
  perWindow?: number;
}

export type FetchPage = (credential: Credential, job: { userId: string; list: ListKind }, cursor?: string) => Promise<ListPage>;

export interface ListRequest {
  credential: Credential;
  userId: string;
  list: ListKind;
  /** pages the list should have, from the account's counters */
  expectedPages: number;
}

export interface ListJobSettings {
  /** seconds of Twitter's rate-limit window */
  rateWindow: number;
  /** seconds a job lives beyond the time its pages need */
  listKeep: number;
  /** seconds a call waits for its list before it answers 88 */
  rateLimitWait: number;
}

interface JobRecord {
  /** distinguishes the pages of this job from those of an earlier one under the same key */
  id: string;
  userId: string;
  list: ListKind;
  /** kept while the job runs, so that another process can take it over; dropped once it is done */
  credential?: Credential;
  startedAt: number;
  expiresAt: number;
  expectedPages: number;
  pages: number;
  /** the cursor of the next page; absent before the first page of a v2 list */
  cursor?: string;
  done: boolean;
  perWindow: number;
  /** the end of the window the next page waits for */
  blockedUntil?: number;
  /** after a failure: when a process may try again without being asked */
  retryAt?: number;
}

/** Twitter's documented list pages per window, until a reply says otherwise. */
const PAGES_PER_WINDOW = 15;
/** A runner renews its lease this often; a lease left alone lapses after LEASE_SECONDS. */
const LEASE_SECONDS = 8;
const RENEW_MS = 2_000;
/** How often a process looks for jobs whose runner died. */
const SWEEP_MS = 4_000;
/** A failed job is tried again by itself after this long (a call of its owner tries at once). */
const RETRY_SECONDS = 60;
/** Time allowed for fetching one page, in the projection of when a list is complete. */
const PAGE_SECONDS = 1;
const POLL_MS = 250;
/** Codes after which the job's token will not work again. */
const TOKEN_REFUSED = new Set([32, 64, 89, 401, 403]);

type News =
  | { kind: 'blocked'; until: number }
  | { kind: 'done' }
  | { kind: 'failed'; error: unknown }
  /** the runner stopped without an answer (lease lost, job expired, process stopping): look again */
  | { kind: 'stopped' };

/** A job this process runs: the token it calls with and the news it gives its waiting calls. */
class Runner {
  /** the end of the window the job sleeps through, while it does */
  blockedUntil?: number;
  ended = false;
  private waiting: ((news: News) => void)[] = [];

  constructor(
    public credential: Credential,
    /** this runner as the lease holder */
    readonly holder: string,
  ) {}

  /** The next news; at once when the job sleeps through a window or has ended. */
  next(): Promise<News> {
    if (this.ended) return Promise.resolve({ kind: 'stopped' });
    if (this.blockedUntil !== undefined) return Promise.resolve({ kind: 'blocked', until: this.blockedUntil });
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  tell(news: News): void {
    this.blockedUntil = news.kind === 'blocked' ? news.until : undefined;
    if (news.kind !== 'blocked') this.ended = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(news);
  }

  /** The window is over: the job fetches again. */
  awake(): void {
    this.blockedUntil = undefined;
  }
}

const jobKey = (userId: string, list: ListKind, credential: Credential) =>
  `${userId}:${list}:${credential.kind === 'OAuth1a' ? 'v1' : 'v2'}`;
const pageKey = (record: JobRecord, index: number) => `${record.id}:${index}`;

function windowsFor(pages: number, perWindow: number): number {
  return Math.ceil(Math.max(1, pages) / perWindow);
}

export class ListJobs {
  /** this process; each of its runners holds leases as "<process>:<n>" */
  private readonly process = randomBytes(12).toString('hex');
  private runnerCount = 0;
  private readonly runners = new Map<string, Runner>();
  private readonly loops = new Set<Promise<void>>();
  private readonly sweeper: NodeJS.Timeout;
  private stopping = false;

  constructor(
    private readonly store: StateStore,
    private readonly fetchPage: FetchPage,
    private readonly settings: ListJobSettings,
    private readonly metrics: ApiMetrics,
  ) {
    this.sweeper = setInterval(() => void this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  /** The complete list, newest first; 88 with the time it should be ready while it is not. */
  async list(request: ListRequest): Promise<string[]> {
    const key = jobKey(request.userId, request.list, request.credential);
    const deadline = nowSeconds() + this.settings.rateLimitWait;
    for (;;) {
      const record = await this.read(key);
      if (record?.done) {
        const ids = await this.serve(key, record);
        if (ids) return ids;
        continue;
      }
      let runner = this.runners.get(key);
      if (runner?.ended) runner = undefined;
      if (runner) runner.credential = request.credential;
      else if (!this.runners.has(key)) runner = await this.claim(key, request.credential, request);
      if (!runner) {
        // Another process runs the job: its record tells when the list should be ready.
        if (nowSeconds() >= deadline || (record?.blockedUntil ?? 0) > deadline) {
          this.metrics.rateLimitAnswer(request.list, 'job');
          throw rateLimited(record ? this.readyAt(record) : nowSeconds() + PAGE_SECONDS);
        }
        await sleep(POLL_MS);
        continue;
      }
      const news = await runner.next();
      if (news.kind === 'failed') throw news.error;
      if (news.kind === 'blocked') {
        if (news.until > deadline) {
          const current = await this.read(key);
          this.metrics.rateLimitAnswer(request.list, 'job');
          throw rateLimited(current ? this.readyAt(current) : news.until);
        }
        await sleep(Math.max(0, news.until - nowSeconds()) * 1000 + POLL_MS);
      }
    }
  }

  /** Stops the jobs this process runs, each after its current page, and gives up their leases. */
  async close(): Promise<void> {
    this.stopping = true;
    clearInterval(this.sweeper);
    await Promise.all([...this.loops]);
  }

  /**
   * When the list should be complete: the end of the window that blocks it, further windows for
   * the pages beyond the next window's share, and a moment for each page of the last window
   * after its first (a call waits a little for its list anyway).
   */
  private readyAt(record: JobRecord): number {
    const remaining = Math.max(1, record.expectedPages - record.pages);
    const later = windowsFor(remaining, record.perWindow) - 1;
    const inLast = remaining - later * record.perWindow;
    const from = Math.max(record.blockedUntil ?? 0, nowSeconds());
    return from + later * this.settings.rateWindow + (inLast - 1) * PAGE_SECONDS;
  }

  private async read(key: string): Promise<JobRecord | undefined> {
    const text = await this.store.get('job', key);
    const record = text === undefined ? undefined : (JSON.parse(text) as JobRecord);
    return record && record.expiresAt > nowSeconds() ? record : undefined;
  }

  private async save(key: string, record: JobRecord): Promise<void> {
    await this.store.put('job', key, JSON.stringify(record), record.expiresAt - nowSeconds());
  }

  /** The finished list, taken from the store by this call alone; undefined when another call took it. */
  private async serve(key: string, record: JobRecord): Promise<string[] | undefined> {
    if ((await this.store.take('job', key)) === undefined) return undefined;
    const ids: string[] = [];
    for (let index = 0; index < record.pages; index += 1) {
      const page = await this.store.take('jobPage', pageKey(record, index));
      if (page === undefined) return undefined;
      ids.push(...(JSON.parse(page) as string[]));
    }
    // A follower who moved while the pages were fetched may show up on two of them.
    return [...new Set(ids)];
  }

  private async drop(key: string, record: JobRecord): Promise<void> {
    await this.store.take('job', key);
    for (let index = 0; index < record.pages; index += 1) await this.store.take('jobPage', pageKey(record, index));
  }

  /** A runner of the job, when this process could take its lease. */
  private async claim(key: string, credential: Credential, request?: ListRequest): Promise<Runner | undefined> {
    if (this.stopping) return undefined;
    const holder = `${this.process}:${(this.runnerCount += 1)}`;
    if (!(await this.store.claim('lease', key, holder, LEASE_SECONDS))) return undefined;
    // Another call of this process may have taken it meanwhile, under its own holder.
    if (this.runners.has(key)) {
      await this.store.release('lease', key, holder);
      return this.runners.get(key);
    }
    const runner = new Runner(credential, holder);
    this.runners.set(key, runner);
    const loop = this.run(key, runner, request).finally(() => {
      this.runners.delete(key);
      this.loops.delete(loop);
    });
    this.loops.add(loop);
    return runner;
  }

  /** Takes over jobs whose runner died: their lease lapsed while they were neither done nor failing. */
  private async sweep(): Promise<void> {
    try {
      const now = nowSeconds();
      for (const text of await this.store.values('job')) {
        const record = JSON.parse(text) as JobRecord;
        if (this.stopping || record.done || !record.credential || record.expiresAt <= now || (record.retryAt ?? 0) > now)
          continue;
        const key = jobKey(record.userId, record.list, record.credential);
        if (!this.runners.has(key)) await this.claim(key, record.credential);
      }
    } catch {
      // The store is away: the next sweep looks again.
    }
  }

  private newRecord(request: ListRequest): JobRecord {
    const startedAt = nowSeconds();
    const pagingTime = windowsFor(request.expectedPages, PAGES_PER_WINDOW) * this.settings.rateWindow;
    return {
      id: randomBytes(9).toString('base64url'),
      userId: request.userId,
      list: request.list,
      credential: request.credential,
      startedAt,
      expiresAt: startedAt + pagingTime + this.settings.listKeep,
      expectedPages: request.expectedPages,
      pages: 0,
      cursor: request.credential.kind === 'OAuth1a' ? '-1' : undefined,
      done: false,
      perWindow: PAGES_PER_WINDOW,
    };
  }

  /** Runs the job under its runner's lease until it is done, fails, expires or the lease is lost. */
  private async run(key: string, runner: Runner, request?: ListRequest): Promise<void> {
    let held = true;
    const renew = setInterval(() => {
      this.store.claim('lease', key, runner.holder, LEASE_SECONDS).then(
        (still) => (held &&= still),
        () => (held = false),
      );
    }, RENEW_MS);
    const going = () => held && !this.stopping;
    let running: (() => void) | undefined;
    try {
      const stored = await this.read(key);
      if (!stored && !request) return;
      const record = stored ?? this.newRecord(request as ListRequest);
      // Stored at once, so that calls reaching other processes can tell when it will be done.
      if (!stored) await this.save(key, record);
      running = this.metrics.jobRunning();
      // A cursor that never ends is cut off.
      const maxPages = record.expectedPages * 2 + 2;
      while (!record.done) {
        if (!going()) return;
        if (record.expiresAt <= nowSeconds()) {
          await this.drop(key, record);
          return;
        }
        if (record.pages >= maxPages) {
          await this.drop(key, record);
          return runner.tell({ kind: 'failed', error: unreadable() });
        }
        let page: ListPage;
        try {
          page = await this.fetchPage(runner.credential, record, record.cursor);
        } catch (error) {
          const code = error instanceof ServiceError ? error.code : 0;
          const reset = error instanceof ServiceError ? error.resetTime : undefined;
          if (code === 88 && reset !== undefined) {
            record.blockedUntil = reset;
            await this.save(key, record);
            runner.tell({ kind: 'blocked', until: reset });
            while (going() && nowSeconds() < reset) await sleep(Math.min(1000, (reset - nowSeconds()) * 1000 + 50));
            runner.awake();
            continue;
          }
          if (TOKEN_REFUSED.has(code)) {
            await this.drop(key, record);
          } else {
            record.retryAt = nowSeconds() + RETRY_SECONDS;
            await this.save(key, record);
          }
          return runner.tell({ kind: 'failed', error });
        }
        if (!going()) return;
        await this.store.put('jobPage', pageKey(record, record.pages), JSON.stringify(page.ids), record.expiresAt - nowSeconds());
        record.pages += 1;
        record.cursor = page.next;
        record.perWindow = page.perWindow ?? record.perWindow;
        record.blockedUntil = undefined;
        record.retryAt = undefined;
        if (page.next === undefined) {
          record.done = true;
          delete record.credential;
        } else {
          record.credential = runner.credential;
        }
        await this.save(key, record);
      }
      runner.tell({ kind: 'done' });
    } catch (error) {
      // The store failed: the job stays as it was last stored and resumes later.
      runner.tell({ kind: 'failed', error });
    } finally {
      clearInterval(renew);
      runner.tell({ kind: 'stopped' });
      await this.store.release('lease', key, runner.holder).catch(() => {});
      running?.();
    }
  }
}
