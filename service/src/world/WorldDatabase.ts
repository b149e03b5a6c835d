// The simulated Twitter's database and its lifecycle: one SQLite file (WAL) or an in-memory
// database, opened and seeded, reset to a fresh seed, closed; the clock, the token store and the
// limits that live beside it. Long work (a reset, a large batch of moves) runs through
// `exclusive` and may yield between chunks: other world requests wait for it in `settled`
// meanwhile, so none sees half of it, while the rest of the service goes on answering.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';

import { Limits } from './limits';
import { ListReaders } from './listReaders';
import { prepareQueries, type Queries } from './queries';
import { seedWorld, storedSeed, type SeedName } from './seed';
import { discardCopy, installCopy, prepareCopy } from './template';
import { DEFAULT_ACCESS_LIFETIME, TokenStore } from './tokens';
import { errors } from '../contract/errors';

export interface WorldOptions {
  /** SQLite file; ':memory:' when absent */
  dbPath?: string;
  seed?: SeedName;
  accessTokenLifetime?: number;
  /** worker threads reading id lists of a file world (default 4) */
  listWorkers?: number;
}

/** Thrown when the database file cannot be opened or seeded; names the file. */
export class WorldFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`cannot open the world database ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

export class WorldDatabase {
  db!: Database.Database;
  readonly limits: Limits;
  tokens!: TokenStore;
  seed: SeedName;
  /** seconds added to the wall clock by the sandbox */
  clockOffset = 0;
  protected q!: Queries;
  private accessLifetime: number;
  private readonly initialAccessLifetime: number;

  private readonly dbPath: string;
  private readonly inMemory: boolean;
  private readonly listWorkers: number;
  protected readers: ListReaders | undefined;
  private busy = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WorldOptions = {}) {
    this.dbPath = options.dbPath ?? ':memory:';
    this.inMemory = this.dbPath === ':memory:';
    this.listWorkers = options.listWorkers ?? 4;
    this.limits = new Limits(this.now);
    this.accessLifetime = options.accessTokenLifetime ?? DEFAULT_ACCESS_LIFETIME;
    this.initialAccessLifetime = this.accessLifetime;
    this.seed = options.seed ?? 'default';
    try {
      if (!this.inMemory) discardCopy(this.dbPath);
      if (!this.inMemory && !existsSync(this.dbPath)) installCopy(prepareCopy(this.dbPath, this.seed), this.dbPath);
      this.open();
    } catch (error) {
      throw new WorldFileError(this.dbPath, error);
    }
  }

  readonly now = (): number => Math.floor(Date.now() / 1000) + this.clockOffset;

  /** Opens the database file, seeding it in place when it holds no world of this version. */
  private open(): void {
    this.db = new Database(this.dbPath);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('cache_size = -65536');
      const stored = storedSeed(this.db);
      if (stored === undefined) seedWorld(this.db, this.seed);
      else this.seed = stored;
      this.prepare();
    } catch (error) {
      this.db.close();
      throw error;
    }
    if (!this.inMemory) this.readers = new ListReaders(this.dbPath, this.listWorkers);
  }

  /**
   * Runs `work` alone, after any exclusive work before it; world requests wait in `settled`
   * until it ends. `work` may yield to the event loop.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      this.busy = true;
      try {
        return await work();
      } finally {
        this.busy = false;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once no exclusive work is running. */
  async settled(): Promise<void> {
    while (this.busy) await this.queue;
  }

  /** One transaction around work that may yield (under `exclusive`): all of it or nothing. */
  async batch<T>(work: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await work();
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  private prepare(): void {
    this.q = prepareQueries(this.db);
    this.tokens = new TokenStore(this.db, this.now, this.accessLifetime);
  }

  get accessTokenLifetime(): number {
    return this.accessLifetime;
  }

  set accessTokenLifetime(seconds: number) {
    this.accessLifetime = seconds;
    this.tokens.accessLifetime = seconds;
  }

  /**
   * Back to a fresh seed: users, edges and every issued token. The new file is written and
   * flushed beside the old one, then renamed over it; when writing fails (a full disk) the old
   * world stays open and unchanged.
   */
  reset(seed: SeedName = this.seed): Promise<void> {
    return this.exclusive(async () => {
      if (this.inMemory) {
        seedWorld(this.db, seed);
        this.prepare();
      } else {
        let fresh: string;
        try {
          fresh = prepareCopy(this.dbPath, seed);
        } catch (error) {
          throw errors.resetFailed((error as NodeJS.ErrnoException).code);
        }
        await this.readers?.close();
        this.db.close();
        installCopy(fresh, this.dbPath);
        this.open();
      }
      this.seed = seed;
      this.clockOffset = 0;
      this.limits.reset();
      this.accessTokenLifetime = this.initialAccessLifetime;
    });
  }

  /** True when the database answers a read. */
  reachable(): boolean {
    try {
      this.q.probe.get();
      return true;
    } catch {
      return false;
    }
  }

  /** List-reader threads with a read in progress. */
  busyListWorkers(): number {
    return this.readers?.busy() ?? 0;
  }

  async close(): Promise<void> {
    await this.settled();
    await this.readers?.close();
    this.db.close();
  }
}
