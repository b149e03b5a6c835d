/*
 * Checks that the service keeps answering small requests while heavy work runs. One service is
 * started for both tests, so they share its world, and the followers added by the second stay for
 * any test placed after it. Each test hands its requests to completionOrder, which starts them
 * together, and then asserts on the order of the replies rather than on elapsed times. A reply
 * other than 200 rejects the whole run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_ACCOUNTS } from './seed';
import { send, startTestService, v5Auth, type TestService } from '../../test/testing';

// The default seed's 200,000-follower account, in a database file as the program keeps it.
let dir: string;
let service: TestService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-load-'));
  service = await startTestService({ dbPath: join(dir, 'world.db'), seed: 'default' });
}, 120_000);
afterAll(async () => {
  // The service goes first, since it works on the database file inside this folder.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs the requests at once; answers their names in the order their replies completed. */
async function completionOrder(requests: [name: string, reply: () => Promise<{ status: number }>][]): Promise<string[]> {
  const order: string[] = [];
  await Promise.all(
    requests.map(async ([name, reply]) => {
      expect((await reply()).status).toBe(200);
      order.push(name);
    }),
  );
  return order;
}

it('a small request is answered while big lists are being served', async () => {
  const large = v5Auth(await service.sandbox('tokens', { user: DEMO_ACCOUNTS.large.id, type: 'OAuth1a' }));
  const order = await completionOrder([
    ...['getFollowers', 'getFriends', 'getFollowers', 'getFriends'].map(
      (name, k) => [`list ${k}`, () => service.api('v5', name, large)] as [string, () => Promise<{ status: number }>],
    ),
    ['small', () => service.api('v5', 'verifyCredentials', large)],
  ]);
  // Only first place is checked: the four lists may finish in any order among themselves.
  expect(order[0]).toBe('small');
}, 30_000);

it('the clock answers while a large batch of moves is written, and the batch lands whole', async () => {
  const user = DEMO_ACCOUNTS.small.id;
  const order = await completionOrder([
    [
      'batch',
      () =>
        send(`${service.url}/sandbox/world`, {
          method: 'POST',
          body: JSON.stringify({ action: 'gainFollowers', user, count: 20_000 }),
        }),
    ],
    ['clock', () => send(`${service.url}/sandbox/clock`)],
  ]);
  expect(order).toEqual(['clock', 'batch']);
  // 40 seeded followers plus the 20,000 gained.
  expect(await service.sandbox(`users/${user}/followers`)).toHaveLength(20_040);
}, 30_000);
