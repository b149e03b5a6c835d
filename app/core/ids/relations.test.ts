/*
 * Runs the same cases through both readings of `relationsOf`, which looks at
 * `engine.compilesLoops` on each call, so the piecewise and the compact path must give equal
 * answers.
 */
import { engine } from '@/platform/engine';

import { relationsOf } from './relations';

// The few ids of a category against the big lists, as text and as lists, compact or not, by both readings.
describe.each([
  ['phones', false],
  ['the web', true],
])('relationsOf on %s', (_, compilesLoops) => {
  beforeEach(() => {
    jest.replaceProperty(engine, 'compilesLoops', compilesLoops);
  });

  const followers = ['9223372036854775807', '2', '30', '4'];
  // The last id is one above the first follower's: as doubles both would round to the same number,
  // so the ids must be compared exactly.
  const friends = ['30', '5', '9223372036854775808'];

  it.each([
    ['lists', followers, friends],
    ['stored texts', JSON.stringify(followers), JSON.stringify(friends)],
  ])('finds each id once, in the order of the category, from %s', async (_, followerSource, friendSource) => {
    const ids = ['5', '9223372036854775807', '30', '7', '30', '9223372036854775808'];
    await expect(relationsOf(ids, followerSource, friendSource)).resolves.toEqual({
      followingList: ['5', '30', '9223372036854775808'],
      followedByList: ['9223372036854775807', '30'],
    });
  });

  it('compares texts when an id is not canonical, and reads an unreadable text as empty', async () => {
    await expect(relationsOf(['030', '30'], '["030","4"]', 'not json')).resolves.toEqual({
      followingList: [],
      followedByList: ['030'],
    });
    // The space after the comma stops the compact reading, which then falls back to comparing
    // parsed texts.
    await expect(relationsOf(['30'], ['30'], '["30", "5"]')).resolves.toEqual({ followingList: ['30'], followedByList: ['30'] });
  });
});
