/*
 * Checks that when fetch rejects with text quoting the full address, the caller gets only the
 * generic error with code 1999, while the logged warning keeps the endpoint and the cause but
 * drops the query string with both credentials.
 */
import { ApiClient } from './ApiClient';

jest.mock('@/platform/origin', () => ({ resolveServiceUrl: () => 'https://service.test/app/TwitterTallyfin/' }));

it('a transport failure that quotes the address logs it without the query string', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    throw new TypeError(`Could not connect to ${String(input)} (offline)`);
  });
  await expect(ApiClient.getFollowers('secret-token', 'secret-pair')).rejects.toMatchObject({
    code: 1999,
    message: 'network request failed',
  });
  const logged = warn.mock.calls.flat().join(' ');
  expect(logged).toContain('v5/getFollowers');
  expect(logged).toContain('(offline)');
  expect(logged).not.toMatch(/secret-token|secret-pair/);
  fetchSpy.mockRestore();
  warn.mockRestore();
});
