/*
 * Checks which values count as a web address for a picture and how the profile address is built.
 */
import { pictureUrlOf, twitterProfileUrl } from './addresses';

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
  // The encoded slashes and question mark keep the whole name in one path segment.
  expect(twitterProfileUrl('a/../b?x')).toBe('https://twitter.com/a%2F..%2Fb%3Fx');
  expect(twitterProfileUrl(undefined)).toBe('https://twitter.com/');
});
