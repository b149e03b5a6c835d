/*
 * Checks the period arithmetic and the two point builders with fixed times, so the results do not
 * depend on the current date. The first group turns day and week numbers back into dates to
 * compare them with a table. The other two feed short transaction lists, newest first, to the
 * builders and follow the count as it runs back from the current value. The list helpers are
 * declared below the first group that uses them, which works because test bodies run after the
 * whole module has been evaluated.
 */
import type { AnalyticsAccountTransaction, Transaction } from '@/data/store/records';

import { signedPercent } from './format';
import { allEqual, currentOffsetMinutes, dayNumber, monthNumber, PERIOD, weekNumber } from './periods';
import { calculateCounter, generate, generateCounter } from './trendData';

/**
 * Date.parse gives milliseconds, while the period functions and the transaction times count in
 * seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;
const DAY = 86400;
/** The UTC date a day number or week number starts on. */
const dayStart = (day: number) => new Date(day * DAY * 1000).toISOString().slice(0, 10);

describe('period numbers', () => {
  const MONDAY = 1;
  const SUNDAY = 0;
  const SATURDAY = 6;
  /** The UTC date week `week` of weeks beginning on `firstDay` starts on (day 0 was a Thursday). */
  const weekStart = (week: number, firstDay: number) => dayStart(week * 7 - 4 + firstDay);

  it.each([
    // time (UTC)             offset  local day     week from: Monday   Sunday        Saturday
    ['2024-12-31T12:00:00Z', 0, '2024-12-31', '2024-12-30', '2024-12-29', '2024-12-28'],
    ['2023-12-31T23:59:59Z', 0, '2023-12-31', '2023-12-25', '2023-12-31', '2023-12-30'],
    ['2024-01-01T00:00:00Z', 0, '2024-01-01', '2024-01-01', '2023-12-31', '2023-12-30'],
    // East of UTC a Saturday evening is already Sunday: a new week where weeks begin on Sunday.
    ['2025-01-04T23:30:00Z', 60, '2025-01-05', '2024-12-30', '2025-01-05', '2025-01-04'],
    // West of UTC a Monday night is still Sunday: the old week where weeks begin on Monday.
    ['2024-12-30T02:00:00Z', -300, '2024-12-29', '2024-12-23', '2024-12-29', '2024-12-28'],
    ['2024-01-04T18:45:00Z', 330, '2024-01-05', '2024-01-01', '2023-12-31', '2023-12-30'],
    ['1970-01-01T00:00:00Z', 0, '1970-01-01', '1969-12-29', '1969-12-28', '1969-12-27'],
  ])(
    '%s at offset %i min: day %s, week from %s (Monday), %s (Sunday), %s (Saturday)',
    (iso, offset, day, monday, sunday, saturday) => {
      // The offset is already inside the day number, so reading it back as a plain UTC date gives
      // the local day.
      expect(dayStart(dayNumber(at(iso), offset))).toBe(day);
      // A week number has meaning only together with the first day it was counted from, so the
      // same one goes into both directions. Day 0 with Monday: floor((0 + 4 - 1) / 7) = 0, and 0 *
      // 7 - 4 + 1 = day -3, 1969-12-29.
      expect(weekStart(weekNumber(at(iso), offset, MONDAY), MONDAY)).toBe(monday);
      expect(weekStart(weekNumber(at(iso), offset, SUNDAY), SUNDAY)).toBe(sunday);
      // The 1970 row goes negative here: floor((0 + 4 - 6) / 7) = -1, which starts on day -5,
      // 1969-12-27. Truncating toward zero instead would give week 0, which starts two days after
      // the date itself.
      expect(weekStart(weekNumber(at(iso), offset, SATURDAY), SATURDAY)).toBe(saturday);
    },
  );

  it('puts a Sunday and the Monday after it in one week only where weeks begin on Sunday', () => {
    const sunday = at('2024-12-29T10:00:00Z');
    const monday = at('2024-12-30T10:00:00Z');
    // No `firstDay` is passed, so the week start has to come from the locale.
    const weeks = (locale: string) =>
      generate(10, [follow(monday), follow(sunday)], PERIOD.WEEKLY, { locale, offsetMinutes: 0 }).length;
    expect(weeks('en-US')).toBe(1);
    expect(weeks('de-DE')).toBe(2);
  });

  it('counts months of the local calendar from January 1970', () => {
    // Mid-month times fall in the same month in every time zone.
    expect(monthNumber(at('1970-01-15T12:00:00Z'))).toBe(0);
    expect(monthNumber(at('1970-12-15T12:00:00Z'))).toBe(11);
    // 54 full years after 1970, plus 1 because getMonth counts February as 1.
    expect(monthNumber(at('2024-02-15T12:00:00Z'))).toBe(12 * 54 + 1);
  });

  it('reads the device offset east positive', () => {
    // The platform counts west as positive, so -120 stands for two hours east of UTC.
    const spy = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    expect(currentOffsetMinutes()).toBe(120);
    spy.mockReturnValue(0);
    // Negating an offset of 0 yields -0, which Object.is tells apart from 0.
    expect(Object.is(currentOffsetMinutes(), 0)).toBe(true);
    // The spy sits on the prototype all dates share, so it would otherwise outlive this test.
    spy.mockRestore();
  });

  it.each([
    [[], true],
    [[5], true],
    [[5, 5, 5], true],
    [[5, 5, 6], false],
  ])('allEqual(%j) is %s', (values, expected) => {
    expect(allEqual(values)).toBe(expected);
  });
});

/**
 * Here `type` 1 must count as a gain and 0 as a loss in `generate`, which never reads `id`.
 */
const follow = (tms: number, id = 'x'): Transaction => ({ id, type: 1, tms });
const unfollow = (tms: number, id = 'x'): Transaction => ({ id, type: 0, tms });
/**
 * The offset steers days and weeks only; month grouping and the labels do not receive it.
 */
const UTC = { locale: 'en-US', offsetMinutes: 0 };

describe('generate', () => {
  // Noon leaves room to step back a minute or an hour without leaving the UTC day.
  const today = at('2024-03-12T12:00:00Z');
  const yesterday = today - DAY;

  it('walks the count back period by period, most recent first', () => {
    // An update puts gains before losses, newest update first.
    const list = [follow(today), follow(today), follow(today - 60), unfollow(today - 60), follow(yesterday)];
    // Today nets 3 - 1 = 2, so yesterday ends at 100 - 2 = 98. A point takes the time of the first
    // list item in its period, hence `today` and not a minute earlier.
    const points = generate(100, list, PERIOD.DAILY, UTC);
    expect(points.map(({ count, added, removed, timestamp }) => ({ count, added, removed, timestamp }))).toEqual([
      { count: 100, added: 3, removed: 1, timestamp: today },
      { count: 98, added: 1, removed: 0, timestamp: yesterday },
    ]);
    // The change is relative to the count before the period, 100 - 2, not to the 100 after it;
    // yesterday likewise gives 1 / 97.
    expect(points[0].percentageChange).toBeCloseTo(2 / 98);
    expect(points.map((point) => signedPercent(point.percentageChange, 'en-US'))).toEqual(['+2.04%', '+1.03%']);
    expect(points.map((point) => point.labels)).toEqual(['3/12', '3/11']);
  });

  it('keeps the ten most recent periods of fifteen', () => {
    const list = Array.from({ length: 15 }, (_, index) => follow(today - index * DAY));
    const points = generate(1000, list, PERIOD.DAILY, UTC);
    expect(points).toHaveLength(10);
    // Nine newer periods of one gain each have been taken off by the tenth point: 1000 - 9 = 991.
    expect(points[9]).toMatchObject({ count: 991, timestamp: today - 9 * DAY });
  });

  it('skips periods without changes', () => {
    const list = [follow(at('2024-03-20T10:00:00Z')), unfollow(at('2024-03-01T10:00:00Z'))];
    expect(generate(50, list, PERIOD.DAILY, UTC).map((point) => point.count)).toEqual([50, 49]);
  });

  it('keeps a Monday and the Thursday after it in one week', () => {
    const monday = at('2024-01-08T12:00:00Z');
    const thursday = at('2024-01-11T12:00:00Z');
    expect(generate(10, [follow(thursday), follow(monday)], PERIOD.WEEKLY, UTC)).toHaveLength(1);
  });

  it('groups by the given offset', () => {
    // 23:30 UTC and 00:30 UTC of the next day are one local day at UTC−2.
    const list = [follow(at('2024-01-05T00:30:00Z')), follow(at('2024-01-04T23:30:00Z'))];
    expect(generate(10, list, PERIOD.DAILY, UTC)).toHaveLength(2);
    // Two hours earlier, the times read 22:30 and 21:30, both on 4 January.
    expect(generate(10, list, PERIOD.DAILY, { locale: 'en-US', offsetMinutes: -120 })).toHaveLength(1);
  });

  it('labels months by their short name', () => {
    // Months follow the device's own time zone whatever offset is given, so mid-month times keep
    // the result the same everywhere.
    const list = [follow(at('2024-03-15T12:00:00Z')), follow(at('2024-02-15T12:00:00Z'))];
    expect(generate(10, list, PERIOD.MONTHLY, UTC).map((point) => point.labels)).toEqual(['Mar', 'Feb']);
  });

  it('gives a period whose gains equal its losses a change of 0%', () => {
    // A net change of zero returns 0 before any division, and zero is printed without a sign.
    const [point] = generate(10, [follow(today), unfollow(today)], PERIOD.DAILY, UTC);
    expect(signedPercent(point.percentageChange, 'en-US')).toBe('0%');
  });

  it('yields no points for no transactions', () => {
    expect(generate(10, [], PERIOD.DAILY, UTC)).toEqual([]);
  });
});

/**
 * Counters default to 0 rather than being absent, because a zero still makes a point while a
 * missing field does not.
 */
const entry = (ts: number, changes: Partial<AnalyticsAccountTransaction>): AnalyticsAccountTransaction => ({
  a1: 0,
  a2: 0,
  a3: 0,
  a4: 0,
  a5: 0,
  ts,
  ...changes,
});

describe('generateCounter', () => {
  const today = at('2024-03-12T12:00:00Z');
  const yesterday = today - DAY;

  it('sums the changes of a period, zero changes included', () => {
    // Today sums to -10 + 40 = 30. Yesterday changes only `a4`, yet its `a1` of 0 keeps the period
    // in the series with a delta of 0.
    const list = [entry(today, { a1: -10 }), entry(today - 3600, { a1: 40 }), entry(yesterday, { a4: 2 })];
    const points = calculateCounter({ followers_count: 5000 }, list, 1, PERIOD.DAILY, UTC);
    expect(points.map(({ count, delta, timestamp }) => ({ count, delta, timestamp }))).toEqual([
      { count: 5000, delta: 30, timestamp: today },
      { count: 4970, delta: 0, timestamp: yesterday },
    ]);
    expect(points[0].percentageChange).toBeCloseTo(30 / 4970);
    expect(points[1].percentageChange).toBe(0);
  });

  it('reads the counter of the chart number', () => {
    // The `a1` change and the followers count are there to show up if chart 3 read the wrong
    // counter; the right one runs 50, then 50 - 7 = 43.
    const list = [entry(today, { a3: 7, a1: 100 }), entry(yesterday, { a3: 3 })];
    const points = calculateCounter({ statuses_count: 50, followers_count: 1 }, list, 3, PERIOD.DAILY, UTC);
    expect(points.map((point) => [point.count, point.delta])).toEqual([
      [50, 7],
      [43, 3],
    ]);
  });

  it('skips entries without the counter and marks a start at zero as not finite', () => {
    // The type requires every counter, so an entry without `a5` needs the cast.
    const legacy = { a1: 1, ts: yesterday } as unknown as AnalyticsAccountTransaction;
    const points = generateCounter(5, [entry(today, { a5: 5 }), legacy], 5, PERIOD.DAILY, UTC);
    expect(points).toHaveLength(1);
    // The count before was 5 - 5 = 0, and 5 / 0 is Infinity, which is shown as a dash.
    expect(signedPercent(points[0].percentageChange, 'en-US')).toBe('—');
  });
});
