/*
 * Checks when the web twin uses the share sheet and when the clipboard. The twin looks at
 * `navigator` on each call, so every test puts its own in place first.
 */
import { shareService } from './index.web';

describe('web share', () => {
  const writeText = jest.fn(async () => {});
  // Leaving `share` out makes `navigator.share` undefined, which is how the twin recognises a
  // browser without a sheet.
  const setNavigator = (share?: jest.Mock) =>
    Object.defineProperty(globalThis, 'navigator', { value: { share, clipboard: { writeText } }, configurable: true });

  it.each([
    ['the share sheet when the browser has one', jest.fn(async () => {}), 1, 0, 'shared'],
    [
      'closing the share sheet is no failure',
      jest.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' }))),
      1,
      0,
      'shared',
    ],
    ['the clipboard without a share sheet', undefined, 0, 1, 'copied'],
  ])('%s', async (_case, share, shared, copied, outcome) => {
    setNavigator(share);
    await expect(shareService.share('Download Tallyfin\n\nhttps://example.app/get')).resolves.toBe(outcome);
    expect(share?.mock.calls ?? []).toEqual(shared ? [[{ text: 'Download Tallyfin\n\nhttps://example.app/get' }]] : []);
    expect(writeText).toHaveBeenCalledTimes(copied);
  });

  it('reports a share sheet that fails', async () => {
    // Only an error named 'AbortError' counts as closing the sheet; this one must reach the
    // caller.
    setNavigator(jest.fn(async () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))));
    await expect(shareService.share('x')).rejects.toThrow('denied');
  });
});
