/*
 * Checks the address helpers of the sign-in flow with tables of input and expected result.
 * queryParamsOf reads parameters, withQueryParam adds one, and callbackParamsOf reads them only if
 * the address is the redirect address.
 */
import { callbackParamsOf } from './login';
import { queryParamsOf, withQueryParam } from './query';

describe('queryParamsOf', () => {
  // "+" becomes a space before percent-decoding, so a%2Bb+c gives "a+b c". The first of two equal
  // names wins, and a malformed escape drops its own parameter while the rest survive.
  it.each([
    ['morvane-followers-twitter://callback?oauth_token=a&oauth_verifier=b', { oauth_token: 'a', oauth_verifier: 'b' }],
    ['http://x/callback?code=a%2Bb+c&state=s#frag', { code: 'a+b c', state: 's' }],
    ['http://x/callback?flag&empty=&code=1&code=2', { flag: '', empty: '', code: '1' }],
    ['http://x/callback?bad=%E0%A4%A&code=c', { code: 'c' }],
    ['http://x/callback', {}],
  ])('%s', (url, expected) => {
    expect(queryParamsOf(url)).toEqual(expected);
  });
});

describe('withQueryParam', () => {
  // A trailing "?" gets no further separator, and the new parameter goes before any "#" part.
  it.each([
    ['http://x/authorize?oauth_token=t', 'http://x/authorize?oauth_token=t&state=a%20b'],
    ['http://x/authorize', 'http://x/authorize?state=a%20b'],
    ['http://x/authorize?', 'http://x/authorize?state=a%20b'],
    ['http://x/authorize?t=1#top', 'http://x/authorize?t=1&state=a%20b#top'],
  ])('%s', (url, expected) => {
    expect(withQueryParam(url, 'state', 'a b')).toBe(expected);
  });
});

describe('callbackParamsOf', () => {
  const native = 'morvane-followers-twitter://callback';
  // A bare redirect address gives an empty object, not undefined. The extra "s" after the native
  // address shows that a matching prefix alone is not enough.
  it.each([
    [`${native}?oauth_token=t&oauth_verifier=v`, native, { oauth_token: 't', oauth_verifier: 'v' }],
    ['http://localhost:8787/callback?code=c&state=s', 'http://localhost:8787/callback', { code: 'c', state: 's' }],
    [native, native, {}],
    [`${native}s?code=c`, native, undefined],
    ['http://evil.example/callback?code=c', 'http://localhost:8787/callback', undefined],
    ['', native, undefined],
    [undefined, native, undefined],
  ])('%s', (reached, callbackUrl, expected) => {
    expect(callbackParamsOf(reached, callbackUrl)).toEqual(expected);
  });
});
