import type { ListUser } from './listUser';
import { pictureUrlOf, rowButtonOf, twitterProfileUrl } from './rowState';

const relation = (following: boolean, requested = false) => ({
  following,
  followed_by: false,
  follow_request_sent: requested,
});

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

it.each([
  ['https://pbs.example/a_normal.jpg', 'https://pbs.example/a_normal.jpg'],
  ['HTTP://pbs.example/a.png', 'HTTP://pbs.example/a.png'],
  ['javascript:alert(1)', undefined],
  ['file:///etc/passwd', undefined],
  ['', undefined],
  [42, undefined],
  [undefined, undefined],
])('picture address %j shows %j', (value, shown) => {
  expect(pictureUrlOf(value)).toBe(shown);
});

it('builds the profile address from a screen name, encoded, empty when missing', () => {
  expect(twitterProfileUrl('jack_01')).toBe('https://twitter.com/jack_01');
  expect(twitterProfileUrl('a/../b?x')).toBe('https://twitter.com/a%2F..%2Fb%3Fx');
  expect(twitterProfileUrl(undefined)).toBe('https://twitter.com/');
});
