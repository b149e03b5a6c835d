// Complete id lists read on worker threads, each with its own read-only connection to the world
// file: WAL lets them read committed data while the main connection writes, and a 200,000-id list
// no longer holds up the event loop. Workers start on demand, up to `size`; a read goes to the
// least busy one.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/** Newest first; the same queries serve the main connection of an in-memory world. */
export const LIST_QUERIES = {
  followers: 'SELECT follower FROM follows WHERE followee = ? ORDER BY seq DESC',
  following: 'SELECT followee FROM follows WHERE follower = ? ORDER BY seq DESC',
} as const;
export type ListKind = keyof typeof LIST_QUERIES;

/** A list as JSON text and the number of ids in it. */
export interface ListText {
  json: Uint8Array;
  ids: number;
}

interface Pending {
  resolve(list: ListText): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
}

type Reply = ({ id: number } & ListText) | { id: number; error: string };

export class ListReaders {
  private readers: Reader[] = [];
  private nextId = 0;

  constructor(
    private readonly dbPath: string,
    private readonly size: number,
  ) {}

  /** The JSON text of a user's complete list. */
  read(kind: ListKind, userId: string): Promise<ListText> {
    const reader = this.pick();
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, kind, userId });
    });
  }

  /** Lets every worker finish the reads it was given, then closes their connections. */
  async close(): Promise<void> {
    const readers = this.readers;
    this.readers = [];
    await Promise.all(
      readers.map(
        ({ worker }) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            // Held until it has exited, or a process with nothing else to do would end first.
            worker.ref();
            worker.postMessage({ type: 'close' });
          }),
      ),
    );
  }

  busy(): number {
    return this.readers.filter((reader) => reader.pending.size > 0).length;
  }

  private pick(): Reader {
    const idle = this.readers.find((reader) => reader.pending.size === 0);
    if (idle) return idle;
    if (this.readers.length < this.size) return this.spawn();
    return this.readers.reduce((best, reader) => (reader.pending.size < best.pending.size ? reader : best));
  }

  private spawn(): Reader {
    const worker = new Worker(join(__dirname, 'list-reader.worker.js'), {
      workerData: { dbPath: this.dbPath, sqlite: require.resolve('better-sqlite3'), queries: LIST_QUERIES },
    });
    const reader: Reader = { worker, pending: new Map() };
    const failAll = (error: Error) => {
      for (const pending of reader.pending.values()) pending.reject(error);
      reader.pending.clear();
      this.readers = this.readers.filter((other) => other !== reader);
    };
    worker.on('message', (reply: Reply) => {
      const pending = reader.pending.get(reply.id);
      if (!pending) return;
      reader.pending.delete(reply.id);
      if ('error' in reply) pending.reject(new Error(`list read failed: ${reply.error}`));
      else pending.resolve({ json: reply.json, ids: reply.ids });
    });
    worker.on('error', failAll);
    worker.on('exit', () => failAll(new Error('list reader stopped')));
    // An idle worker does not keep the process alive.
    worker.unref();
    this.readers.push(reader);
    return reader;
  }
}
