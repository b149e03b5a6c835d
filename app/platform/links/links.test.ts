import { Linking } from 'react-native';

// The import resolver of the linter takes both paths for the web twin.
// eslint-disable-next-line import/no-duplicates
import { links as nativeLinks } from './index';
// eslint-disable-next-line import/no-duplicates
import { links as webLinks } from './index.web';

jest.unmock('@/platform/links');

describe('isAllowed', () => {
  // The scheme must start at the first character and hold only letters, digits, plus, dot or minus
  // up to the colon. A leading space or an inner tab therefore leaves no scheme at all, and the
  // address is refused. Case doesn't matter: HTTP: counts as http:.
  it.each([
    ['https://twitter.com/someone', true],
    ['HTTP://localhost:8787/app/TwitterTallyfin/FAQ.html', true],
    ['mailto:support@example.com?subject=a&body=b', true],
    ['morvane-followers-twitter://callback?oauth_token=t&oauth_verifier=v', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['other-app://callback', false],
    ['//evil.example/path', false],
    ['/relative/path', false],
    ['', false],
  ])('%j → %s', (url, allowed) => {
    expect(nativeLinks.isAllowed(url)).toBe(allowed);
    expect(webLinks.isAllowed(url)).toBe(allowed);
  });
});

describe('native link opener', () => {
  it('hands allowed addresses to the system and refuses the others without opening them', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await nativeLinks.open('morvane-followers-twitter://callback?code=c');
    expect(openURL).toHaveBeenCalledWith('morvane-followers-twitter://callback?code=c');
    await expect(nativeLinks.open('javascript:alert(1)')).rejects.toThrow('refused to open a link with scheme "javascript:"');
    // Still one call, from the allowed address: the scheme is checked before the system is asked.
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('web link opener', () => {
  // A plain object in place of the window's location, so that assign and a write to href leave
  // separate traces and nothing navigates.
  const page = { origin: 'http://localhost:8787', href: 'http://localhost:8787/', assign: jest.fn() };
  const open = jest.fn();
  beforeEach(() => {
    // The mail case overwrites href, so it is put back before each test.
    page.href = 'http://localhost:8787/';
    Object.defineProperty(window, 'location', { value: page, configurable: true });
    Object.defineProperty(window, 'open', { value: open, configurable: true });
  });

  type Effect = { open?: string[]; assign?: string; href?: string };
  // Each row names only the effect it expects. For the deep link, the scheme and slashes are cut
  // off and "callback?…" is joined to the page's origin. Port 87870 is above 65535, so URL parsing
  // throws and the address counts as an outside page.
  it.each<[string, string, Effect]>([
    ['an outside page opens in a new tab', 'https://twitter.com/x', { open: ['https://twitter.com/x', '_blank', 'noopener'] }],
    [
      'an own page stays in this tab',
      'http://localhost:8787/callback?code=c',
      { assign: 'http://localhost:8787/callback?code=c' },
    ],
    [
      'an own deep link becomes the same page of this origin',
      'morvane-followers-twitter://callback?oauth_token=t&oauth_verifier=v',
      { assign: 'http://localhost:8787/callback?oauth_token=t&oauth_verifier=v' },
    ],
    [
      'a page of this origin outside the app opens in a new tab',
      'http://localhost:8787/app/TwitterTallyfin/FAQ.html',
      { open: ['http://localhost:8787/app/TwitterTallyfin/FAQ.html', '_blank', 'noopener'] },
    ],
    [
      'a look-alike host is an outside page',
      'http://localhost:87870/x',
      { open: ['http://localhost:87870/x', '_blank', 'noopener'] },
    ],
    ['mail goes through the location', 'mailto:a@b.c?subject=s', { href: 'mailto:a@b.c?subject=s' }],
  ])('%s', async (_case, url, expected) => {
    await webLinks.open(url);
    // An effect the row leaves out becomes null, which also proves that the other routes were not
    // taken. Only the first recorded call is read, so calls must not carry over from an earlier
    // case.
    expect(open.mock.calls[0] ?? null).toEqual(expected.open ?? null);
    expect(page.assign.mock.calls[0]?.[0] ?? null).toBe(expected.assign ?? null);
    expect(page.href).toBe(expected.href ?? 'http://localhost:8787/');
  });

  it('refuses other schemes', async () => {
    await expect(webLinks.open('data:text/html,x')).rejects.toThrow('refused');
    expect(open).not.toHaveBeenCalled();
    expect(page.assign).not.toHaveBeenCalled();
  });
});
