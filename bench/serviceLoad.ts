// Benchmark of the local service under load, on loopback only: the program runs in a child
// process (as `npm run service` does) over the default seed, and this process is the client.
// - small-request latency (v5/verifyCredentials) idle and with 1, 4 and 10 of the 200,000-id
//   lists in flight;
// - list throughput with 1, 4 and 8 list workers;
// - clock-route latency while a 500,000-follower sandbox batch is written.
// Every loop is bounded by a count and by a deadline.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_ACCOUNTS } from '../service/src/world/seed';
import { sandboxClient } from '../service/test/sandbox';

const API = '/app/TwitterTallyfin/resources/v5';
const MAIN = join(__dirname, '..', 'service', 'src', 'main.ts');
const SMALL_REQUESTS = 200;
const THROUGHPUT_LISTS = 48;
/**
 * Applies to each timed loop separately, not to the benchmark as a whole.
 */
const DEADLINE_MS = 60_000;

interface Program {
  child: ChildProcess;
  port: number;
}

/**
 * Resolves once the child has printed its address, because with `PORT` 0 the real port is known
 * only from that line. The caller owns the child and must end it with `stopProgram`.
 */
async function startProgram(dbPath: string, listWorkers: number): Promise<Program> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'default',
      DB_PATH: dbPath,
      LIST_WORKERS: String(listWorkers),
      LOG_FORMAT: 'plain',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    // Output is gathered across chunks, and the `m` flag lets the address line match even when
    // other lines come before it.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/m.exec(output);
      if (match) resolve(Number(match[1]));
    });
    // Ends the wait if the child dies before it listens. After the port has resolved the promise,
    // this rejection has no effect, so a normal stop does not trip it.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  // The request log goes nowhere: it is read only up to the address line.
  child.stdout?.resume();
  return { child, port };
}

async function stopProgram({ child }: Program): Promise<void> {
  // Listen before sending the signal, so the exit cannot be missed. Waiting for it matters because
  // the next program opens the same database file and the directory is deleted at the end.
  const exit = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exit;
}

/**
 * Shared by all requests so connections are reused. The busiest phase has 8 × 2 = 16 lists in
 * flight, well under 64 sockets, so requests do not queue in the client and distort the timings.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** One loopback request; answers the status and the body size, after reading the whole body. */
function call(port: number, path: string, method = 'GET', body?: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, agent }, (res) => {
      let bytes = 0;
      // Chunks are counted and dropped, which keeps the client's own work on a large list small.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The sandbox of the program at `port`, over the same agent as the measured requests. */
function sandboxOf(port: number) {
  return sandboxClient(
    `http://127.0.0.1:${port}`,
    (url, init) =>
      new Promise((resolve, reject) => {
        const req = request(url, { method: init.method, headers: init.headers, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Joined before decoding, so a multi-byte character split between two chunks still
          // decodes correctly.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        });
        req.on('error', reject);
        req.end(init.body);
      }),
  );
}

async function tokenQuery(port: number, user: string): Promise<string> {
  const tokens = await sandboxOf(port)('tokens', { user, type: 'OAuth1a' });
  return `token=${encodeURIComponent(tokens.access_token)}&token_secret=${encodeURIComponent(tokens.access_token_secret)}`;
}

/**
 * Expects ascending values and at least one of them. With 200 values, p50 reads index 100 and p99
 * index 198; the `Math.min` keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Times `count` sequential requests (or as many as fit before the deadline). */
async function latencies(count: number, send: () => Promise<unknown>, until = () => false): Promise<number[]> {
  const times: number[] = [];
  const deadline = performance.now() + DEADLINE_MS;
  // The limits are checked between requests only, so one already sent is finished and counted even
  // if it runs past the deadline.
  while (times.length < count && !until() && performance.now() < deadline) {
    const started = performance.now();
    await send();
    times.push(performance.now() - started);
  }
  // `percentile` relies on this order, and so does the caller that reads the last element as the
  // maximum.
  return times.sort((a, b) => a - b);
}

/** Keeps `inFlight` big lists requested at every moment while `work` runs. */
async function withListsInFlight<T>(inFlight: number, getList: () => Promise<unknown>, work: () => Promise<T>): Promise<T> {
  let running = true;
  const deadline = performance.now() + DEADLINE_MS;
  // Each loop asks for its next list as soon as the previous one has arrived. The loops send their
  // first request before `work` starts; with `inFlight` 0 there are none, which gives the idle
  // baseline.
  const loops = Array.from({ length: inFlight }, async () => {
    while (running && performance.now() < deadline) await getList();
  });
  try {
    return await work();
  } finally {
    // Stops the loops even when `work` throws, then waits for their last lists so that leftover
    // load does not leak into the next measurement.
    running = false;
    await Promise.all(loops);
  }
}

const ms = (value: number) => value.toFixed(1).padStart(8);

export async function benchServiceLoad(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-load-'));
  const dbPath = join(dir, 'world.db');
  try {
    console.log('Service under load (loopback, program in a child process, default seed):');
    let program = await startProgram(dbPath, 4);
    try {
      const large = await tokenQuery(program.port, DEMO_ACCOUNTS.large.id);
      const small = await tokenQuery(program.port, DEMO_ACCOUNTS.small.id);
      const getList = () => call(program.port, `${API}/getFollowers?${large}`);
      const verify = () => call(program.port, `${API}/verifyCredentials?${small}`);
      // Fetched once untimed, so the cost of a first list does not fall into the table.
      await getList();
      console.log(`small request (verifyCredentials), ${SMALL_REQUESTS} in a row, 4 list workers:`);
      console.log('  big lists in flight      p50 ms      p99 ms');
      for (const inFlight of [0, 1, 4, 10]) {
        const times = await withListsInFlight(inFlight, getList, () => latencies(SMALL_REQUESTS, verify));
        console.log(`  ${String(inFlight).padStart(19)} ${ms(percentile(times, 50))}    ${ms(percentile(times, 99))}`);
      }
      console.log('Target: p99 < 50 ms with 10 big lists in flight.');

      let batchDone = false;
      const started = performance.now();
      // Deliberately not awaited here: the batch must be running while the clock route is timed.
      // Five moves of 100,000 make the 500,000 followers.
      const batch = sandboxOf(program.port)('world', {
        moves: Array.from({ length: 5 }, () => ({ action: 'gainFollowers', user: DEMO_ACCOUNTS.small.id, count: 100_000 })),
      }).then(() => {
        batchDone = true;
        return performance.now() - started;
      });
      // Normally ends when `batchDone` turns true; the 10,000 requests and the deadline are upper
      // bounds.
      const clock = await latencies(
        10_000,
        () => call(program.port, '/sandbox/clock'),
        () => batchDone,
      );
      const batchMs = await batch;
      console.log(
        `clock route during a 500k gainFollowers batch (${(batchMs / 1000).toFixed(1)} s): ` +
          `p50 ${percentile(clock, 50).toFixed(1)} ms, p99 ${percentile(clock, 99).toFixed(1)} ms, max ${clock[clock.length - 1].toFixed(1)} ms (${clock.length} requests)`,
      );
    } finally {
      await stopProgram(program);
    }

    console.log(`list throughput, ${THROUGHPUT_LISTS} lists of 200,000 ids, 2 requests per worker in flight:`);
    for (const workers of [1, 4, 8]) {
      program = await startProgram(dbPath, workers);
      try {
        const large = await tokenQuery(program.port, DEMO_ACCOUNTS.large.id);
        const getList = () => call(program.port, `${API}/getFollowers?${large}`);
        // One untimed list per worker before the clock starts, to keep start-up costs out of the
        // throughput.
        await Promise.all(Array.from({ length: workers }, getList));
        let left = THROUGHPUT_LISTS;
        const started = performance.now();
        const deadline = started + DEADLINE_MS;
        await Promise.all(
          Array.from({ length: workers * 2 }, async () => {
            while (left > 0 && performance.now() < deadline) {
              // Claimed before the `await`, with no other loop able to run between check and
              // decrement, so exactly 48 lists are shared out and `left` does not drop below zero.
              left -= 1;
              const { status } = await getList();
              if (status !== 200) throw new Error(`list answered ${status}`);
            }
          }),
        );
        const seconds = (performance.now() - started) / 1000;
        // Counts only claimed lists: 48 in 6 s print as 8.0 lists/s, and if the deadline left 8
        // unclaimed, 40 would be divided instead.
        console.log(
          `  ${workers} worker${workers > 1 ? 's' : ' '}: ${((THROUGHPUT_LISTS - Math.max(left, 0)) / seconds).toFixed(1)} lists/s`,
        );
      } finally {
        await stopProgram(program);
      }
    }
  } finally {
    // Closes the kept-alive sockets, which belong to this process and not to the stopped programs.
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}
