/*
 * Checks that track shields its caller from both ways the mocked adapter can fail: a rejected
 * promise, handled by the catch on it, and a throw before any promise exists, handled by the try
 * block.
 */
import { analytics } from './adapters';
import { track } from './track';

jest.mock('./adapters', () => ({ analytics: { logEvent: jest.fn() } }));

it.each([
  ['rejects', () => Promise.reject(new Error('no network'))],
  [
    'throws before its promise',
    () => {
      throw new Error('no adapter');
    },
  ],
])('returns quietly when the adapter %s', async (_, failing) => {
  jest.mocked(analytics.logEvent).mockImplementation(failing);
  expect(() => track('homePage', { userID: '1' })).not.toThrow();
  expect(analytics.logEvent).toHaveBeenCalledWith('homePage', { userID: '1' });
  // A rejection left unhandled would surface once the queue has run.
  await new Promise((resolve) => setImmediate(resolve));
});
