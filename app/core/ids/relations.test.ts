// The lint resolver takes both names for the web twin; they are the two platform twins.
// eslint-disable-next-line import/no-duplicates
import { relationsOf as phoneRelations } from './relations';
// eslint-disable-next-line import/no-duplicates
import { relationsOf as webRelations } from './relations.web';

// The few ids of a category against the big lists, as text and as lists, compact or not, by both twins.
describe.each([
  ['phones', phoneRelations],
  ['the web', webRelations],
])('relationsOf on %s', (_, relationsOf) => {
  const followers = ['9223372036854775807', '2', '30', '4'];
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
    await expect(relationsOf(['30'], ['30'], '["30", "5"]')).resolves.toEqual({ followingList: ['30'], followedByList: ['30'] });
  });
});
