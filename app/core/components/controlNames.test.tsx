/*
 * Renders buttons and marks once per app language and compares their accessible names with that
 * language's locale file. The file is read from disk and its placeholders are filled by `fill`, so
 * the expected names do not pass through i18n. The i18n instance is shared by the tests: its
 * language is set before each one and put back to English at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { DrawerButton, RefreshButton } from '@/analysis/home/HeaderButtons';
import { LIGHT_COLORS } from '@/core/colors';
import { i18n, LANGUAGES } from '@/i18n';
import { Item } from '@/lists/Item';
import type { ListUser } from '@/lists/listUser';
import { renderWithSession } from '@/test/session';
import { AccountCard } from '@/trends/AccountCard';
import { OptionsButton } from '@/trends/OptionsButton';

// Icon-only controls and marks are named in the user's language, and a button named beyond its
// visible word still contains that word, so that speech input can reach it by what it shows.

function tableOf(code: string): Record<string, string> {
  // Two levels up from this folder is `app`, so `en` reads `app/i18n/locales/en.json`.
  return JSON.parse(readFileSync(join(__dirname, '..', '..', 'i18n', 'locales', `${code}.json`), 'utf8'));
}

/**
 * A placeholder without a value turns into the text "undefined", which then fails the name
 * comparison.
 */
const fill = (text: string, values: Record<string, string>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_match, name: string) => values[name]);

/**
 * Only the fields these tests need are filled, hence the cast: `row('2', …)` is "User 2" with the
 * screen name `user2`.
 */
const row = (id: string, extra: Partial<ListUser>): ListUser =>
  ({ id_str: id, name: `User ${id}`, screen_name: `user${id}`, ...extra }) as ListUser;

/**
 * Each row leads to a different action button. Only the first is verified and protected, because
 * the mark lookups below accept exactly one match.
 */
const ROWS = {
  follow: row('1', {
    verified: true,
    protected: true,
    friendship: { following: false, followed_by: true, follow_request_sent: false },
  }),
  unfollow: row('2', { friendship: { following: true, followed_by: false, follow_request_sent: false } }),
  requested: row('3', { friendship: { following: false, followed_by: false, follow_request_sent: true } }),
  open: row('4', {
    metadata: { postOperations: 0 },
    friendship: { following: false, followed_by: false, follow_request_sent: false },
  }),
};

afterAll(() => act(() => void i18n.changeLanguage('en')));

describe.each(LANGUAGES.map((code) => [code]))('%s', (code) => {
  const table = tableOf(code);
  // Runs before the test renders, so the first draw is already in the language under test.
  beforeEach(() => act(() => void i18n.changeLanguage(code)));

  it.each([
    ['the drawer button', () => <DrawerButton onPress={() => {}} />, 'menu'],
    ['the refresh button', () => <RefreshButton disabled={false} failed={false} onPress={() => {}} />, 'refresh'],
    ['the chart options button', () => <OptionsButton onPress={() => {}} />, 'chartOptions'],
  ])('names %s', (_control, Control, key) => {
    render(<Control />);
    // A key missing from the locale file fails here, before the name is compared.
    expect(table[key]).toBeTruthy();
    expect(screen.getByRole('button')).toHaveAccessibleName(table[key]);
  });

  it('names the row buttons by the user, each containing its visible word, and the marks', async () => {
    renderWithSession(
      <>
        {Object.values(ROWS).map((user) => (
          <Item key={user.id_str} user={user} navigation={{ navigate: jest.fn() }} />
        ))}
      </>,
    );
    // For example, `named('followUser', '1')` fills the text with `user1`.
    const named = (key: string, id: string) => fill(table[key], { screenName: `user${id}` });
    const cases = [
      ['followUser', '1', table.follow],
      ['unfollowUser', '2', table.unfollow],
      ['requestedUser', '3', table.requested],
      ['openUserOnTwitter', '4', undefined],
    ] as const;
    // The fourth case has no visible word to look for, so only its whole name is checked.
    for (const [key, id, word] of cases) {
      const name = named(key, id);
      expect(screen.getByTestId(`user-action-${id}`)).toHaveAccessibleName(name);
      // Lower-cased by the rules of the language under test, since the word may be capitalised
      // differently inside the longer name.
      if (word) expect(name.toLocaleLowerCase(code)).toContain(word.toLocaleLowerCase(code));
    }
    // The icon font draws its glyph once it has loaded.
    expect(await screen.findByTestId('verified-mark')).toHaveAccessibleName(table.verifiedAccount);
    expect(screen.getByTestId('protected-mark')).toHaveAccessibleName(table.protectedAccount);
  });

  it("names an analytics account's remove button by the account", () => {
    renderWithSession(
      <AccountCard
        record={{ id_str: '9', screen_name: 'city_news' }}
        colors={LIGHT_COLORS}
        locale={code}
        onOpen={() => {}}
        onRemove={() => {}}
      />,
    );
    // Role and name are matched together; the lookup throws unless exactly one button fits.
    expect(screen.getByRole('button', { name: fill(table.removeUser, { screenName: 'city_news' }) })).toBeTruthy();
  });
});
