/*
 * Runs both sign-in flows over HTTP against one service shared by the tests, from the
 * authorisation page to working tokens. `authorizationPage` fetches the page, `formFields`
 * collects what a browser would submit, and `click` posts it and returns the callback address
 * without following it. The tests then exchange the verifier or code through the v5 or v6 API.
 * Verifiers and codes are handed to `service.remember` on the way, and the run ends by expecting
 * no leaked secrets.
 */
import { send, startTestService, type Reply, type TestService } from '../../test/testing';
import { DEMO_ACCOUNTS } from '../world/seed';

const DEMO = DEMO_ACCOUNTS.small;
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
// The tests move the clock, shorten the token lifetime and rename an account on the shared
// service, so each one starts from a reset.
beforeEach(() => service.sandbox('reset', {}));
afterAll(async () => {
  expect(service.leakedSecrets()).toEqual([]);
  await service.close();
});

/** The fields a browser submits when the button with `buttonText` is clicked, with `choices` picked. */
function formFields(html: string, buttonText: string, choices: Record<string, string>): URLSearchParams {
  const fields = new URLSearchParams();
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields.set(name, value.replace(/&amp;/g, '&').replace(/&quot;/g, '"'));
  }
  // The pattern needs `checked>` right after the value, so unselected and disabled radios are
  // skipped, as a browser would skip them.
  for (const [, name, value] of html.matchAll(/<input type="radio" name="([^"]+)" value="([^"]+)" checked>/g)) {
    fields.set(name, value);
  }
  // A choice must exist on the page before it replaces the preselected value, so a test cannot
  // post an account or method the form never offered.
  for (const [name, value] of Object.entries(choices)) {
    expect(html).toContain(`name="${name}" value="${value}"`);
    fields.set(name, value);
  }
  // Only the clicked button contributes its name and value: "Cancel" adds `decision=deny`.
  const button = new RegExp(`<button[^>]*name="([^"]+)" value="([^"]+)">${buttonText}</button>`).exec(html);
  if (!button) throw new Error(`no button "${buttonText}"`);
  fields.set(button[1], button[2]);
  return fields;
}

async function click(page: Reply, buttonText: string, choices: Record<string, string> = {}): Promise<URL> {
  expect(page.status).toBe(200);
  const body = formFields(page.text, buttonText, choices).toString();
  const reply = await send(`${service.url}/oauth/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  expect(reply.status).toBe(303);
  const location = new URL(reply.location as string);
  // An approval carries either a verifier or a code, and a cancel neither, so at least one of
  // these is null.
  service.remember(location.searchParams.get('oauth_verifier'), location.searchParams.get('code'));
  return location;
}

/**
 * The address comes from the v5 call and carries a request token, so OAuth 1.0a is preselected
 * even in the OAuth 2.0 tests; those have to choose `OAuth2` themselves. `state` is added here, as
 * a client would add it.
 */
async function authorizationPage(state?: string): Promise<{ token: string; page: Reply }> {
  const { url } = (await service.api('v5', 'authorizationUrl')).json;
  const address = new URL(url);
  expect(`${address.origin}${address.pathname}`).toBe(`${service.url}/oauth/authorize`);
  if (state) address.searchParams.set('state', state);
  const token = address.searchParams.get('oauth_token') as string;
  return { token, page: await service.get(address.pathname + address.search) };
}

describe('OAuth 1.0a', () => {
  it('signs in through the page and the callback, once', async () => {
    const { token, page } = await authorizationPage();
    expect(page.contentType).toMatch(/^text\/html/);
    expect(page.text).toContain(`@${DEMO.screen_name}`);
    const callback = await click(page, 'Authorize app', { account: DEMO.id, method: 'OAuth1a' });
    expect(`${callback.origin}${callback.pathname}`).toBe(`${service.url}/callback`);
    expect(callback.searchParams.get('oauth_token')).toBe(token);

    // Kept as a function so the same verifier and token can be sent twice: the first exchange
    // gives the pair, the second must answer code 89.
    const exchange = (): Promise<Reply> =>
      service.api('v5', 'getAccessToken', [
        ['oauth_verifier', callback.searchParams.get('oauth_verifier') as string],
        ['oauth_token', token],
      ]);
    const pair = (await exchange()).json;
    expect(pair).toEqual({
      access_token: expect.any(String),
      access_token_secret: expect.any(String),
      id_str: DEMO.id,
      screen_name: DEMO.screen_name,
    });
    const me = await service.api('v5', 'verifyCredentials', [
      ['token', pair.access_token],
      ['token_secret', pair.access_token_secret],
    ]);
    expect(me.json.id_str).toBe(DEMO.id);

    expect((await exchange()).json.code).toBe(89);
    expect((await service.get(`/oauth/authorize?oauth_token=${token}`)).status).toBe(400);
  });

  it('a wrong verifier is refused', async () => {
    const { token, page } = await authorizationPage();
    // The approval goes through with the preselected account and method, so the refusal below can
    // only come from the verifier.
    await click(page, 'Authorize app');
    const reply = await service.api('v5', 'getAccessToken', [
      ['oauth_verifier', 'guess'],
      ['oauth_token', token],
    ]);
    expect([reply.status, reply.json.code]).toEqual([401, 89]);
  });

  it('Cancel returns "denied" and no verifier', async () => {
    const { token, page } = await authorizationPage();
    const callback = await click(page, 'Cancel');
    // Comparing the whole parameter list also proves that no verifier or other field came along.
    expect([...callback.searchParams]).toEqual([['denied', token]]);
  });

  it('a request token expires after 10 minutes', async () => {
    const { token, page } = await authorizationPage();
    // One second past the 600 of the limit. The page was fetched before the move, so its form can
    // still be posted below to test the POST as well as the GET.
    await service.sandbox('clock', { advance: 601 });
    expect((await service.get(`/oauth/authorize?oauth_token=${token}`)).status).toBe(400);
    // Sent directly because `click` insists on a 303.
    const reply = await send(`${service.url}/oauth/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formFields(page.text, 'Authorize app', {}).toString(),
    });
    expect(reply.status).toBe(400);
  });
});

describe('OAuth 2.0', () => {
  // Goes through the page to a token pair, and on the way checks that the state returns unchanged
  // and that a second exchange of the code is refused with 89.
  async function signIn(state = 'st-123'): Promise<{ access_token: string; refresh_token: string; expires_in: number }> {
    const { page } = await authorizationPage(state);
    const callback = await click(page, 'Authorize app', { account: DEMO_ACCOUNTS.oauth2.id, method: 'OAuth2' });
    expect(callback.searchParams.get('state')).toBe(state);
    const code = callback.searchParams.get('code') as string;
    const tokens = (await service.api('v6', 'getAccessToken', [['code', code]])).json;
    expect((await service.api('v6', 'getAccessToken', [['code', code]])).json.code).toBe(89);
    return tokens;
  }

  const findMyUser = (accessToken: string) => service.api('v6', 'findMyUser', [['access_token', accessToken]]);
  // `userId` defaults to the account that signs in; passing another one tests a refresh on behalf
  // of the wrong user.
  const refresh = (tokens: { access_token: string; refresh_token: string }, userId: string = DEMO_ACCOUNTS.oauth2.id) =>
    service.api('v6', 'refreshToken', [
      ['access_token', tokens.access_token],
      ['refresh_token', tokens.refresh_token],
      ['currentUserId', userId],
    ]);

  it('signs in with a code and the state passed through', async () => {
    const tokens = await signIn();
    expect(tokens).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), expires_in: 7200 });
    expect((await findMyUser(tokens.access_token)).json.id_str).toBe(DEMO_ACCOUNTS.oauth2.id);
  });

  it('Cancel returns access_denied with the state', async () => {
    const { page } = await authorizationPage('s1');
    // The method must be picked here: the preselected OAuth 1.0a would answer `denied` instead.
    const callback = await click(page, 'Cancel', { method: 'OAuth2' });
    expect(Object.fromEntries(callback.searchParams)).toEqual({ error: 'access_denied', state: 's1' });
  });

  it('refresh tokens rotate: the old pair stops working and a used refresh token is refused', async () => {
    const first = await signIn();
    const second = (await refresh(first)).json;
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await findMyUser(second.access_token)).status).toBe(200);
    expect((await findMyUser(first.access_token)).json.code).toBe(401);
    // A refresh for the wrong user is refused without using the token up: the same pair still
    // refreshes on the next line.
    expect((await refresh(second, DEMO.id)).json.code).toBe(89);
    expect((await refresh(second)).status).toBe(200);
  });

  it('reusing a rotated refresh token revokes its whole family, the newest pair too', async () => {
    const first = await signIn();
    const second = (await refresh(first)).json;
    // A separate sign-in of the same account, which must survive: revocation follows the chain of
    // refreshes, not the user.
    const otherSignIn = await signIn();
    // `first` was already exchanged for `second`, so this is the reuse that must also end
    // `second`.
    const reused = await refresh(first);
    expect([reused.status, reused.json.code]).toEqual([401, 89]);
    expect((await findMyUser(second.access_token)).json.code).toBe(401);
    expect((await refresh(second)).json.code).toBe(89);
    expect((await findMyUser(otherSignIn.access_token)).status).toBe(200);
  });

  it('access tokens expire after the configured lifetime and can still be refreshed', async () => {
    // Set before the tokens are issued, so that they get the 60-second lifetime.
    await service.sandbox('config', { accessTokenLifetime: 60 });
    const tokens = await service.sandbox('tokens', { user: DEMO_ACCOUNTS.oauth2.screen_name, type: 'OAuth2' });
    expect(tokens.expires_in).toBe(60);
    // Exactly the lifetime, with no extra second: a token issued for 60 seconds is already refused
    // at 60.
    await service.sandbox('clock', { advance: 60 });
    expect((await findMyUser(tokens.access_token)).json.code).toBe(401);
    const renewed = (await refresh(tokens)).json;
    expect((await findMyUser(renewed.access_token)).status).toBe(200);
  });

  it('a code expires after 10 minutes', async () => {
    const { page } = await authorizationPage();
    const callback = await click(page, 'Authorize app', { method: 'OAuth2' });
    // The code is issued before the clock moves, so at 601 seconds it is one past its 600.
    await service.sandbox('clock', { advance: 601 });
    expect((await service.api('v6', 'getAccessToken', [['code', callback.searchParams.get('code') as string]])).json.code).toBe(
      89,
    );
  });
});

describe('page safety', () => {
  it('escapes user text on the page', async () => {
    await service.sandbox('world', { action: 'edit', user: DEMO.id, changes: { name: '<img src=x onerror=alert(1)>' } });
    // The state tries to close the hidden field's `value` attribute, while the edited name lands
    // in the label text, so both places are covered.
    const { page } = await authorizationPage('"><script>');
    expect(page.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.text).not.toContain('<img src=x');
    expect(page.text).not.toContain('"><script>');
  });

  it('redirects only to the configured callback, whatever the request says', async () => {
    // The callback is fixed when a service starts, so this test needs its own instance and closes
    // it in `finally`, even after a failed expectation.
    const fixed = await startTestService({ callbackUrl: 'morvane-followers-twitter://callback' });
    try {
      const address = new URL(
        (await fixed.api('v5', 'authorizationUrl', [], { host: `evil.example:${new URL(fixed.url).port}` })).json.url,
      );
      expect(address.origin).toBe(fixed.url);
      const page = await fixed.get(`${address.pathname}${address.search}&redirect_uri=https://evil.example/`);
      // `redirect_uri` is now added to the body too, after the page address above carried it in
      // the query.
      const reply = await send(`${fixed.url}/oauth/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `${formFields(page.text, 'Authorize app', {})}&redirect_uri=https%3A%2F%2Fevil.example%2F`,
      });
      expect(reply.status).toBe(303);
      expect(reply.location).toMatch(/^morvane-followers-twitter:\/\/callback\?oauth_token=[^&]+&oauth_verifier=[^&]+$/);
      // This reply did not pass through `click`, and the shared `afterAll` checks another
      // instance, so the verifier is registered and the leak check made here.
      fixed.remember(new URL(reply.location as string).searchParams.get('oauth_verifier'));
      expect(fixed.leakedSecrets()).toEqual([]);
    } finally {
      await fixed.close();
    }
  });
});
