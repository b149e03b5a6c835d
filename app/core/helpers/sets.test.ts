/*
 * Checks difference and intersection on id lists, including empty lists, duplicates and order.
 */
import { getUsersArrayDifference, getUsersArrayIntersection } from './sets';

describe('getUsersArrayDifference', () => {
  it.each([
    ['drops every occurrence of ids found in b', ['1', '2', '2', '3'], ['2'], ['1', '3']],
    ['keeps the whole first list when b is empty', ['1', '2'], [], ['1', '2']],
    ['is empty for an empty first list', [], ['1'], []],
    ['keeps the order and duplicates of a', ['9', '1', '9', '5'], ['5'], ['9', '1', '9']],
    ['compares ids as exact texts', ['01', '1', '1 '], ['1'], ['01', '1 ']],
  ])('%s', (_name, a, b, expected) => {
    // The result follows the first list: removing '5' from 9, 1, 9, 5 leaves 9, 1, 9, with the
    // repeated 9 kept.
    expect(getUsersArrayDifference(a, b)).toEqual(expected);
  });
});

describe('getUsersArrayIntersection', () => {
  it.each([
    ['keeps the order of the first list', ['3', '1'], ['1', '2', '3'], ['3', '1']],
    ['is empty when b is empty', ['1', '2'], [], []],
    ['is empty for an empty first list', [], ['1'], []],
    ['keeps duplicates of a', ['2', '2', '4'], ['2'], ['2', '2']],
  ])('%s', (_name, a, b, expected) => {
    // The order of `b` has no influence: 3, 1 stays 3, 1.
    expect(getUsersArrayIntersection(a, b)).toEqual(expected);
  });
});
