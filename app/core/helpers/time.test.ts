/*
 * Checks the conversions between clock milliseconds, epoch seconds and dates, with the clock
 * mocked so that each reading is fixed.
 */
import { clock } from '@/platform/clock';

import { getCurrentTimestamp, timestampToDate } from './time';

jest.mock('@/platform/clock', () => ({ clock: { nowMs: jest.fn() } }));

const nowMs = clock.nowMs as jest.Mock;

describe('getCurrentTimestamp', () => {
  // 1999 ms gives 1: the division is floored, not rounded.
  it.each([
    [1999, 1],
    [0, 0],
    [1_700_000_000_999, 1_700_000_000],
  ])('%d ms gives %d s', (ms, seconds) => {
    nowMs.mockReturnValue(ms);
    expect(getCurrentTimestamp()).toBe(seconds);
  });
});

it('timestampToDate reads seconds', () => {
  expect(timestampToDate(1_700_000_000).toISOString()).toBe('2023-11-14T22:13:20.000Z');
});
