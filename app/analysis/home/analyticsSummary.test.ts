/*
 * Checks the two pure functions behind the analytics tile with literal account lists, so no store
 * or session is needed.
 */
import { analyticsPicturesOf, indicatorsOf } from './analyticsSummary';

describe('indicators', () => {
  it.each([
    ['no accounts', [], [false, false, false, false]],
    ['accounts without metadata', [{}, { metadata: {} }], [false, false, false, false]],
    ['a loss counts as a change', [{ metadata: { followers_counter: -3 } }], [true, false, false, false]],
    ['any of the other counters', [{ metadata: { likes_counter: 1 } }], [false, false, false, true]],
    [
      'changes spread over two accounts',
      [{ metadata: { statuses_counter: 2, lists_counter: 0 } }, { metadata: { user_changes: 1 } }],
      [false, true, true, false],
    ],
  ])('%s', (_case, accounts, expected) => {
    // The booleans follow the order of INDICATORS: followers, posts, history, other.
    expect(indicatorsOf(accounts)).toEqual(expected);
  });
});

it('pictures only web addresses, and the default picture for anything else', () => {
  const accounts = ['https://pics.test/a.jpg', 'javascript:alert(1)', undefined, 'http://pics.test/d.jpg'].map(
    (profile_image_url) => ({ profile_image_url }),
  );
  // Relies on a maximum of three pictures: of four accounts the last is only counted, 4 - 3 = 1,
  // although its address is a valid one.
  expect(analyticsPicturesOf(accounts)).toEqual({ pictures: ['https://pics.test/a.jpg', undefined, undefined], more: 1 });
});
