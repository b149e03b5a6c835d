/*
 * Checks the pure helpers behind the history screen without rendering anything: how a list is cut
 * into pages, how a stored value becomes text, and which stored changes are usable.
 */
import type { ProfileChangeSet } from '@/data/store/records';

import { changesOf, firstPage, hasMore, nextPage, shownValueOf } from './historyPages';

/**
 * The times fall by one per set, so no two sets are equal and the comparison with the full list
 * also proves the order.
 */
const sets = (count: number): ProfileChangeSet[] =>
  Array.from({ length: count }, (_, index) => ({ ts: 1000 - index, changes: [] }));

describe('paging', () => {
  // For 25 sets, ceil(25 / 10) gives 3 pages. The slices 0–10, 10–20 and 20–30 add 10, 10 and the
  // remaining 5.
  it.each([
    // length, total pages, sets shown after each "Show more" until none is offered
    [0, 0, [0]],
    [1, 1, [1]],
    [10, 1, [10]],
    [11, 2, [10, 11]],
    [25, 3, [10, 20, 25]],
  ])('%i sets: %i pages, shown %j', (length, totalPage, shownCounts) => {
    const changes = sets(length);
    let pages = firstPage(changes);
    expect(pages.totalPage).toBe(totalPage);
    const shown = [pages.userHistoryList.length];
    while (hasMore(pages)) {
      pages = nextPage(pages, changes);
      shown.push(pages.userHistoryList.length);
    }
    expect(shown).toEqual(shownCounts);
    expect(pages.userHistoryList).toEqual(changes);
    // toBe asks for the very same object: past the last page nothing is copied, even for the empty
    // list, where both counters are 0.
    expect(nextPage(pages, changes)).toBe(pages);
  });
});

describe('shownValueOf', () => {
  // The brackets tell a translated key from stored text that was passed through.
  const t = (key: string) => `<${key}>`;
  it.each([
    ['screen_name', 'old', { text: '@old', address: false }],
    ['url', null, { text: '<valueNull>', address: false }],
    ['url', '', { text: '<valueNull>', address: false }],
    ['url', 'https://a.example', { text: 'https://a.example', address: true, link: 'https://a.example' }],
    ['url', 'javascript:alert(1)', { text: 'javascript:alert(1)', address: true, link: undefined }],
    [
      'profile_image_url',
      'http://p.example/a.png',
      { text: 'http://p.example/a.png', address: true, link: 'http://p.example/a.png' },
    ],
    ['protected', true, { text: '<profilePrivate>', address: false }],
    ['protected', 'true', { text: '<profilePublic>', address: false }],
    ['verified', true, { text: '<profileVerified>', address: false }],
    ['verified', null, { text: '<profileNotVerified>', address: false }],
    ['description', '', { text: '<valueNull>', address: false }],
    ['description', { html: '<b>' }, { text: '<valueNull>', address: false }],
    ['name', 42, { text: '42', address: false }],
    ['location', 'Paris', { text: 'Paris', address: false }],
  ])('%s = %j', (field, value, shown) => {
    // toEqual treats a property set to undefined like a missing one, so a refused address matches
    // with or without `link`.
    expect(shownValueOf(field, value, t)).toEqual(shown);
  });
});

it('changesOf keeps only changes that name a field', () => {
  const good = { field: 'name', before: 'a', after: 'b' };
  // The rejected entries each miss in their own way: null, an object without a field, a bare
  // string, and a field that is a number.
  expect(changesOf({ ts: 1, changes: [good, null, { before: 1 }, 'name', { field: 3 }] })).toEqual([good]);
  expect(changesOf({ ts: 1 })).toEqual([]);
  expect(changesOf(null)).toEqual([]);
});
