// The seven category counts an update of the app should find, from the previous lists and the
// world's current ones, by the app's rules: without an earlier update of a list (`null`) no id
// of it is new; after one, an empty list included, every id not in it is.
export interface Counts {
  newFollowersCount: number;
  unfollowersCount: number;
  newFollowingCount: number;
  stoppedFollowingCount: number;
  fansCount: number;
  reciprocalCount: number;
  nonFollowersCount: number;
}

const difference = (a: readonly string[], b: readonly string[]) => {
  const set = new Set(b);
  return a.filter((id) => !set.has(id));
};

function changes(current: readonly string[], previous: readonly string[] | null): [number, number] {
  if (previous === null) return [0, 0];
  const unique = [...new Set(current)];
  return [difference(unique, previous).length, difference([...new Set(previous)], current).length];
}

export function categoryCounts(
  followers: readonly string[],
  following: readonly string[],
  previousFollowers: readonly string[] | null,
  previousFollowing: readonly string[] | null,
): Counts {
  const [newFollowersCount, unfollowersCount] = changes(followers, previousFollowers);
  const [newFollowingCount, stoppedFollowingCount] = changes(following, previousFollowing);
  const fansCount = difference(followers, following).length;
  return {
    newFollowersCount,
    unfollowersCount,
    newFollowingCount,
    stoppedFollowingCount,
    fansCount,
    reciprocalCount: followers.length - fansCount,
    nonFollowersCount: difference(following, followers).length,
  };
}
