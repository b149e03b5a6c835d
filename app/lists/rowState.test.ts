/*
 * Checks rowButtonOf against a table of list users, with rows where two rules hold at once to pin
 * down which one wins.
 */
import type { ListUser } from './listUser';
import { rowButtonOf } from './rowState';

/**
 * The followed_by field stays false throughout, since rowButtonOf does not read it.
 */
const relation = (following: boolean, requested = false) => ({
  following,
  followed_by: false,
  follow_request_sent: requested,
});

// Each row holds a title, a user and the expected button. The placeholders carry no friendship, so
// they give undefined even with postOperations 0, which would otherwise give 'open'.
it.each<[string, ListUser, ReturnType<typeof rowButtonOf>]>([
  ['not followed', { id_str: '1', friendship: relation(false) }, 'follow'],
  ['followed', { id_str: '1', friendship: relation(true) }, 'unfollow'],
  ['request sent', { id_str: '1', friendship: relation(false, true) }, 'requested'],
  ['request sent wins over following', { id_str: '1', friendship: relation(true, true) }, 'requested'],
  ['no operations, followed', { id_str: '1', friendship: relation(true), metadata: { postOperations: 0 } }, 'open'],
  ['no operations, requested', { id_str: '1', friendship: relation(false, true), metadata: { postOperations: 0 } }, 'open'],
  ['operations allowed', { id_str: '1', friendship: relation(false), metadata: { postOperations: 1 } }, 'follow'],
  ['suspended flag alone', { id_str: '1', friendship: relation(false), metadata: { suspendedUser: 1 } }, 'follow'],
  ['placeholder', { id_str: '-1', name: 'suspended account' }, undefined],
  ['placeholder with no operations', { id_str: '-1', metadata: { postOperations: 0 } }, undefined],
])('%s: %s', (_case, user, button) => {
  expect(rowButtonOf(user)).toBe(button);
});
