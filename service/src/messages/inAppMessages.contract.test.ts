/*
 * Checks over HTTP that the message list starts as an example, can be replaced through the sandbox
 * and comes back on a reset. One service serves the whole file and keeps its list between the
 * steps, so their order matters.
 */
import { startTestService, type TestService } from '../../test/testing';

const PATH = '/app/TwitterTallyfin/inAppMessages.json';
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service.close();
});

describe('in-app messages', () => {
  it('serves an example list with links on this service made absolute; the sandbox replaces it and a reset restores it', async () => {
    const example = await service.get(PATH);
    expect(example.status).toBe(200);
    expect(example.contentType).toMatch(/^application\/json/);
    expect(example.json).toEqual([
      expect.objectContaining({
        id: 'faq-tips',
        trigger: 'checkRefreshElsePremium',
        link: `${service.url}/app/TwitterTallyfin/FAQ.html`,
        frequency: { times: 1, days: 7 },
      }),
    ]);

    // The link does not begin with a slash, so it is not made absolute and the entry comes back
    // exactly as sent.
    const replaced = [{ id: 'x', trigger: 'afterRefreshPremium', title: 'T', text: 'B', link: 'javascript:void 0' }];
    await service.sandbox('messages', { messages: replaced });
    expect((await service.get(PATH)).json).toEqual(replaced);
    await expect(service.sandbox('messages', { messages: 'none' })).rejects.toThrow(/400/);

    await service.sandbox('reset', {});
    expect((await service.get(PATH)).json).toEqual(example.json);
  });
});
