// The seven category counts an update of the app should find, from the previous lists and the
// world's current ones (the same set rules as the app's refresh, first-update rule included).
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

function changes(current: readonly string[], previous: readonly string[]): [number, number] {
  const added = difference(current, previous);
  return [added.length === current.length ? 0 : added.length, difference(previous, current).length];
}

export function categoryCounts(
  followers: readonly string[],
  following: readonly string[],
  previousFollowers: readonly string[],
  previousFollowing: readonly string[],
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
