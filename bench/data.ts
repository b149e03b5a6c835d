// Synthetic accounts for the update benchmark: `size` followers and `size` followed accounts,
// half of them in both lists, and a second state in which 1% of each list has left and as
// many new ids have arrived (newest first, as the service sends them).

/** A 19-digit id text, distinct for every index. */
export function id(index: number): string {
  return `1${String(1_000_000_007 + index * 7919).padStart(18, '0')}`;
}

function range(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, k) => id(from + k));
}

function churned(list: string[], fresh: string[]): string[] {
  return [...fresh, ...list.filter((_, k) => k % 100 !== 0)];
}

// The lists as the client hands them over: parsed from the reply's JSON, so each id is one
// flat string (a generated id would be a concatenation that the first hash lookup flattens).
function asReceived(list: string[]): string[] {
  return JSON.parse(JSON.stringify(list)) as string[];
}

export interface BenchAccount {
  followers: string[];
  friends: string[];
}

/** The lists of the first update. */
export function firstState(size: number): BenchAccount {
  return { followers: asReceived(range(0, size)), friends: asReceived(range(size / 2, size)) };
}

/** The lists of the second update. */
export function secondState(size: number): BenchAccount {
  const first = firstState(size);
  const churn = size / 100;
  return {
    followers: asReceived(churned(first.followers, range(10 * size, churn))),
    friends: asReceived(churned(first.friends, range(20 * size, churn))),
  };
}

export function ownRecord(followers: number, friends: number) {
  return {
    id_str: '1',
    name: 'Bench',
    screen_name: 'bench',
    profile_image_url: 'https://pics.test/1/me_normal.jpg',
    followers_count: followers,
    friends_count: friends,
    statuses_count: 10,
    likes_count: 10,
    lists_count: 1,
  };
}
