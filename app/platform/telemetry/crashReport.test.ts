/*
 * Runs stripSecrets over a table of input and expected text, with the input serving as the test's
 * title. The rows cover its four replacements: query strings, bearer values, named secrets and
 * long opaque runs. The last rows must come back unchanged, which guards against patterns that
 * strip too much.
 */
import { stripSecrets } from './crashReport';

describe('stripSecrets', () => {
  // In the Authorization row the bearer rule runs first and leaves "Bearer [stripped]"; the
  // named-secret rule then takes the word Bearer as the value, hence two markers.
  it.each([
    [
      'morvane-followers-twitter://callback?oauth_token=abc&oauth_verifier=def',
      'morvane-followers-twitter://callback?[stripped]',
    ],
    ['GET /app/resources/v6/findMyUser?token=abc failed', 'GET /app/resources/v6/findMyUser?[stripped] failed'],
    ['http://127.0.0.1:8787/callback#code=xyz', 'http://127.0.0.1:8787/callback?[stripped]'],
    [
      '{"access_token":"abc","refresh_token":"def","expires_in":7200}',
      '{"access_token":"[stripped]","refresh_token":"[stripped]","expires_in":7200}',
    ],
    ['Bearer eyJhbGciOi.J9.xyz sent', 'Bearer [stripped] sent'],
    ['Authorization: Bearer eyJhbGciOi.J9.xyz', 'Authorization: [stripped] [stripped]'],
    ['password=hunter2; cookie: sid=1', 'password=[stripped]; cookie: [stripped]'],
    ['token 1234567890-AbCdEfGhIjKlMnOpQrStUvWxYz0123 expired', 'token [stripped] expired'],
    // What a report needs stays: codes, ids, plain addresses, file names with hashes.
    ['Rate limit exceeded (code 88), resetTime 1767225600', 'Rate limit exceeded (code 88), resetTime 1767225600'],
    ['user 1456789012345678901 not found', 'user 1456789012345678901 not found'],
    [
      'at f (https://h.example/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js:1:2)',
      'at f (https://h.example/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js:1:2)',
    ],
    ['what is this? a question', 'what is this? a question'],
  ])('%s', (text, stripped) => {
    expect(stripSecrets(text)).toBe(stripped);
  });
});
