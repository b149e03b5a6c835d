// The home screen's update of an account whose followers need more than one of Twitter's
// rate-limit windows, against the service in api mode over the fake Twitter API (15 list pages
// per window per user, on a short window): the first try shows the rate-limit alert with the
// time the list will be ready, and a try after that time completes the update.
import type { AccountCredential, EnvironmentRecord } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { createTestSession } from '@/test/session';

import { createHomeController } from './homeController';
import { signInThroughFake, startApiModeService, type ApiModeService } from '../../service/test/fakeapi/harness';
import { sandboxClient, type Sandbox } from '../../service/test/sandbox';

let mockServiceBase = '';
jest.mock('@/platform/origin', () => ({ resolveServiceUrl: () => mockServiceBase }));

jest.setTimeout(60_000);

const kv = kvStore as MemoryKeyValueStore;
const alert = showAlert as jest.Mock;
const DEMO = { id: '1456789012345678901', screen_name: 'tallyfin_demo' };
const FOLLOWERS = 80_000;
const WINDOW = 3;

let service: ApiModeService;

let sandbox: Sandbox;

const formatted = (seconds: number) =>
  new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(new Date(seconds * 1000));

beforeAll(async () => {
  service = await startApiModeService({}, { rateLimitWait: 0, rateWindow: WINDOW });
  sandbox = sandboxClient(service.url);
  service.fake.setListLimit({ limit: 15, windowSeconds: WINDOW });
  mockServiceBase = `${service.url}/app/TwitterTallyfin/`;
});

afterAll(async () => {
  await service.close();
});

it('a first try shows when the list will be ready; a try after that time stores counts equal to the truth', async () => {
  await sandbox('world', { action: 'gainFollowers', user: DEMO.id, count: FOLLOWERS - 40 });
  const { params } = await signInThroughFake(service.url, service.fake.url, 'OAuth1a', DEMO.id);
  const credential: AccountCredential = {
    authenticationType: 'OAuth1a',
    userID: DEMO.id,
    userName: DEMO.screen_name,
    selected: true,
    authToken: params[0][1],
    authTokenSecret: params[1][1],
  };
  const session = createTestSession({ accountList: [credential], isLogged: true });
  const controller = createHomeController({
    session,
    t: (key) => key,
    header: { setTitle: () => {} },
    navigator: { navigate: () => {}, isFocused: () => true },
    onChange: () => {},
  });
  const settled = async () => {
    while (session.state.updateMode) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  // The new account's first update starts by itself and stops at the followers' second window.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const before = Math.floor(Date.now() / 1000);
  await controller.bootstrap();
  await settled();
  const after = Math.floor(Date.now() / 1000);
  expect(controller.getState().updateError).toBe(true);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^refresh-Home: Rate limit exceeded/));
  warn.mockRestore();
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, message] = alert.mock.calls[0] as [string, string];
  expect(title).toBe('error');
  const [text, readyLine] = message.split('\n\n');
  expect(text).toBe('errorRateLimit');
  // The 16th page waits for the end of the window the first 15 opened.
  const candidates = Array.from({ length: after - before + 1 }, (_, i) => before + WINDOW + i);
  const ready = candidates.find((seconds) => readyLine === `featureReset ${formatted(seconds)}`);
  expect(ready).toBeDefined();

  await new Promise((resolve) => setTimeout(resolve, (ready as number) * 1000 - Date.now() + 300));
  alert.mockClear();
  await controller.refresh();
  await settled();
  expect(alert).not.toHaveBeenCalled();
  expect(controller.getState().updateError).toBe(false);
  const truth = await sandbox<Omit<EnvironmentRecord, 'lastUpdate'>>('counts', { user: DEMO.id });
  expect(truth.fansCount).toBeGreaterThan(FOLLOWERS - 100);
  const environment = JSON.parse(kv.snapshot().get(`@environment_${DEMO.id}`) ?? '{}') as EnvironmentRecord;
  expect(environment).toEqual({ ...truth, lastUpdate: expect.any(Number) });
  expect(JSON.parse(kv.snapshot().get(`@followers_${DEMO.id}`) ?? '[]')).toEqual(await sandbox(`users/${DEMO.id}/followers`));
});
