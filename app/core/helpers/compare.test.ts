/*
 * Runs `compareObjects` on pairs of small records and checks which fields it reports, in what
 * order and with which values.
 */
import { compareObjects } from './compare';

describe('compareObjects', () => {
  it.each([
    [
      'reports only the fields that changed',
      { name: 'a', verified: false },
      { name: 'b', verified: false },
      ['name', 'verified'],
      [{ field: 'name', before: 'a', after: 'b' }],
    ],
    ['skips a field present only in the second record', { name: 'a' }, { name: 'a', url: 'x' }, ['name', 'url'], []],
    ['skips a field present only in the first record', { url: 'x' }, {}, ['url'], []],
    [
      'compares strictly, without type conversion',
      { protected: 0 },
      { protected: false },
      ['protected'],
      [{ field: 'protected', before: 0, after: false }],
    ],
    ['reports a value that became null', { url: 'x' }, { url: null }, ['url'], [{ field: 'url', before: 'x', after: null }]],
    [
      'follows the order of the field list',
      { name: 'a', url: 'u', verified: false },
      { name: 'b', url: 'v', verified: true },
      ['verified', 'name', 'url'],
      [
        { field: 'verified', before: false, after: true },
        { field: 'name', before: 'a', after: 'b' },
        { field: 'url', before: 'u', after: 'v' },
      ],
    ],
  ])('%s', (_name, before, after, fields, expected) => {
    // The order of the array counts in this comparison, which is what the row about the field
    // list's order relies on.
    expect(compareObjects(before, after, fields)).toEqual(expected);
  });

  it('ignores inherited members', () => {
    // `name` sits on the prototype: `before.name` reads "inherited", yet the record does not own
    // it. A plain read would differ from "b" and report a change.
    const before = Object.create({ name: 'inherited' }) as Record<string, unknown>;
    expect(compareObjects(before, { name: 'b' }, ['name'])).toEqual([]);
  });
});
