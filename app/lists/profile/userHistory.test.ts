/*
 * Checks `userHistory` for the user with id '7' against a table of stored lists. Each case holds a
 * title, the follower-side list, the friend-side list, the current relationship and the expected
 * events in order.
 */
import type { FriendshipState, Transaction } from '@/data/store/records';

import { userHistory } from './userHistory';

/**
 * Type 1 has to match the `FOLLOW` constant that `userHistory` compares with; any other type is
 * read as an unfollow.
 */
const follow = (id: string, tms: number): Transaction => ({ id, type: 1, tms });
const unfollow = (id: string, tms: number): Transaction => ({ id, type: 0, tms });
/**
 * The first flag is them following the account, the second the account following them. They matter
 * only for a side with no entry about the user, where a relationship that holds now yields a
 * "first seen" event.
 */
const relation = (followed_by: boolean, following: boolean): FriendshipState => ({
  followed_by,
  following,
  follow_request_sent: false,
});

// Stored lists are newest first; other users' entries sit between.
const cases: [string, Transaction[], Transaction[], FriendshipState | undefined, ReturnType<typeof userHistory>][] = [
  ['nothing recorded, no relationship', [follow('8', 5)], [], relation(false, false), []],
  ['nothing recorded, no relationship known', [], [], undefined, []],
  [
    'both directions, merged newest first',
    [unfollow('7', 400), follow('8', 300), follow('7', 200)],
    [follow('7', 300), unfollow('9', 250)],
    relation(false, true),
    [
      { kind: 'unfollowedYou', tms: 400 },
      { kind: 'youFollowed', tms: 300 },
      { kind: 'followedYou', tms: 200 },
    ],
  ],
  [
    'followed, unfollowed and followed again',
    [follow('7', 500), unfollow('7', 300), follow('7', 100)],
    [],
    relation(true, false),
    [
      { kind: 'followedYou', tms: 500 },
      { kind: 'unfollowedYou', tms: 300 },
      { kind: 'followedYou', tms: 100 },
    ],
  ],
  [
    'an unfollow first: the follow came before recording began',
    [unfollow('7', 300)],
    [],
    relation(false, false),
    [{ kind: 'unfollowedYou', tms: 300 }, { kind: 'firstSeenFollower' }],
  ],
  [
    'no entry while both relationships hold: both were there at the first update',
    [follow('8', 300)],
    [],
    relation(true, true),
    [{ kind: 'firstSeenFollower' }, { kind: 'firstSeenFollowing' }],
  ],
  [
    'one side recorded, the other there from the start',
    [],
    [unfollow('7', 300), follow('7', 200)],
    relation(true, false),
    [{ kind: 'youUnfollowed', tms: 300 }, { kind: 'youFollowed', tms: 200 }, { kind: 'firstSeenFollower' }],
  ],
  [
    'same update on both sides: theirs first',
    [follow('7', 300)],
    [follow('7', 300)],
    relation(true, true),
    [
      { kind: 'followedYou', tms: 300 },
      { kind: 'youFollowed', tms: 300 },
    ],
  ],
];

// In the merged case, '8' and '9' are filtered out, leaving 400 and 200 on their side and 300 on
// yours. The merge takes 400, then 300 since 200 is older, then 200.
it.each(cases)('%s', (_name, followers, friends, friendship, expected) => {
  expect(userHistory('7', followers, friends, friendship)).toEqual(expected);
});
