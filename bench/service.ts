// Benchmark of the local service's largest reply: the complete list of the seeded account with
// about 200,000 followers, fetched over HTTP end to end (request, query, JSON, transfer, parse).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../service/src/server';
import { DEMO_ACCOUNTS } from '../service/src/world/seed';
import { sandboxClient } from '../service/test/sandbox';

/**
 * A row without `ids` and `bytes` stands for a step that fetches no list, such as the start of the
 * service; the print loop then leaves out the bracketed part.
 */
export interface ServiceBenchRow {
  case: string;
  ms: number;
  ids?: number;
  bytes?: number;
}

const API = '/app/TwitterTallyfin/resources';

/**
 * Rounds to a tenth of a millisecond: 12.345 becomes 123.45, then 123, then 12.3. If `work`
 * rejects, the rejection passes through and no time is reported.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, Math.round((performance.now() - started) * 10) / 10];
}

export async function benchServiceList(): Promise<{ rows: ServiceBenchRow[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const rows: ServiceBenchRow[] = [];
  try {
    // Port 0 lets the system pick a free port, so the address must be read from `service.url`. The
    // nested `finally` blocks close the service before its database directory is removed.
    const [service, seedMs] = await timed(() =>
      startService({ port: 0, dbPath: join(dir, 'world.db'), seed: 'default', log: () => undefined }),
    );
    rows.push({ case: 'start on a fresh database', ms: seedMs });
    try {
      const tokens = await sandboxClient(service.url)('tokens', { user: DEMO_ACCOUNTS.large.screen_name, type: 'OAuth1a' });
      const query = `token=${encodeURIComponent(tokens.access_token)}&token_secret=${encodeURIComponent(tokens.access_token_secret)}`;
      for (const [name, label] of [
        ['getFollowers', 'followers'],
        ['getFriends', 'following'],
      ] as const) {
        // Both rounds send the same request and get a row each, so a cost paid only by the first
        // reply stays visible instead of being averaged away.
        for (const round of ['first', 'second']) {
          // The clock covers the request, reading the body and `JSON.parse`. The body is read
          // before the status check so that a failure can quote it.
          const [[ids, bytes], ms] = await timed(async () => {
            const response = await fetch(`${service.url}${API}/v5/${name}?${query}`);
            const text = await response.text();
            if (response.status !== 200) throw new Error(`${name}: ${response.status} ${text}`);
            return [(JSON.parse(text) as string[]).length, text.length] as const;
          });
          rows.push({ case: `200k ${label} list, ${round} reply`, ms, ids, bytes });
        }
      }
    } finally {
      await service.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const row of rows) console.log(`${row.case}: ${row.ms} ms${row.ids ? ` (${row.ids} ids, ${row.bytes} bytes)` : ''}`);
  return { rows };
}
