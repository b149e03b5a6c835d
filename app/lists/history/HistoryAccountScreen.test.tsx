/*
 * Checks what the history screen draws and what it reports. Most tests render HistoryView directly
 * with a hand-made list of change sets, while the group opened by id goes through
 * HistoryAccountScreen, so the stored lists are first read from the key-value store. Elements are
 * found by test ids that join a set's index with a change's position inside it. The assertions on
 * analytics and links need those modules to be mock functions in the test environment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProfileChangeSet } from '@/data/store/records';
import { kv } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';
import { analytics } from '@/platform/telemetry';
import { createTestSession, renderWithSession } from '@/test/session';

import { HistoryAccountScreen, HistoryView } from './HistoryAccountScreen';

/**
 * The user id is fixed at 42, and the fake navigation is returned so that a test can check the
 * title it received.
 */
async function show(changes: readonly ProfileChangeSet[]) {
  const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
  renderWithSession(<HistoryView userID="42" changes={changes} navigation={navigation} />);
  // Lets the icon font settle.
  await act(async () => {});
  return { navigation };
}

// Losses in text take the darker red that keeps 4.5:1 on white.
const RED = '#d00000';
// Gains written as text on the light palette: the darker green that keeps 4.5:1 on white.
const GREEN = '#1e7b1e';

// Zero sets make zero pages, so neither a set nor the button can appear. The event is still
// expected, because it depends on the user and not on how many changes there are.
it('with no stored changes says there is not enough data, and offers no more', async () => {
  const { navigation } = await show([]);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: 'History' });
  expect(analytics.logEvent).toHaveBeenCalledWith('historyAccountPage', { userID: '42' });
  expect(screen.getByTestId('history-empty')).toHaveTextContent('there is not enough data');
  expect(screen.queryByTestId('history-show-more')).toBeNull();
  expect(screen.queryByTestId('history-set-0')).toBeNull();
});

describe('opened by its id', () => {
  // The signed-in account is user 1, so 42 is not its own id and has to be found among the
  // analytics accounts.
  const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't', authTokenSecret: 's' };
  function open(id: string) {
    const navigation = { setOptions: jest.fn(), dispatch: jest.fn() };
    const session = createTestSession({ accountList: [credential], isLogged: true });
    renderWithSession(<HistoryAccountScreen navigation={navigation} route={{ params: { id } }} />, { session });
    return navigation;
  }
  // The store is shared between these tests. Without the clear, the analytics account saved by the
  // first one would still make 42 a known id in the second, which expects it to be unknown.
  beforeEach(() => (kv as MemoryKeyValueStore).clear());

  it("shows an analytics account's stored changes; a stored value that is not a list as none", async () => {
    await kv.set('@analytics_accounts_1', JSON.stringify([{ id_str: '42', name: 'Ann' }]));
    // The key ends in the owner's id and then the tracked user's. The value is valid JSON but an
    // object, which readChanges turns into an empty list, so the screen stays open instead of
    // going home.
    await kv.set('@analytics_account_changes_1_42', JSON.stringify({ ts: 1 }));
    open('42');
    expect(await screen.findByTestId('history-empty')).toBeTruthy();
    expect(analytics.logEvent).toHaveBeenCalledWith('historyAccountPage', { userID: '42' });
  });

  it('an id that is neither the account nor an analytics account shows home', async () => {
    const navigation = open('42');
    await act(async () => {});
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'POP_TO_TOP' });
  });
});

it('shows ten sets a page; "Show more" adds the rest and then goes away', async () => {
  // Eleven is the smallest count that needs a second page: ceil(11 / 10) = 2. Each set is a day
  // older than the one before it, and the set at index 10 goes from n11 to n10.
  const changes: ProfileChangeSet[] = Array.from({ length: 11 }, (_, index) => ({
    ts: 1_700_000_000 - index * 86_400,
    changes: [{ field: 'name', before: `n${index + 1}`, after: `n${index}` }],
  }));
  await show(changes);
  // Indexes start at 0, so set 9 is the tenth and last of the first page.
  expect(screen.getByTestId('history-set-9')).toBeTruthy();
  expect(screen.queryByTestId('history-set-10')).toBeNull();
  fireEvent.press(screen.getByTestId('history-show-more'));
  expect(screen.getByTestId('history-before-10-0')).toHaveTextContent('n11');
  expect(screen.queryByTestId('history-show-more')).toBeNull();
  expect(screen.queryByTestId('history-empty')).toBeNull();
});

it('draws each change as the old value struck through in red above the new one in green', async () => {
  // The second set runs through the formatting rules: a prefixed screen name, an address that was
  // null, a boolean, a text that became empty, and a field without a rule of its own that holds
  // numbers.
  await show([
    {
      ts: 1_700_000_000,
      changes: [
        { field: 'name', before: 'Ann', after: 'Anne' },
        { field: 'profile_image_url', before: 'https://p.example/a.jpg', after: 'javascript:alert(1)' },
      ],
    },
    {
      ts: 1_690_000_000,
      changes: [
        { field: 'screen_name', before: 'ann', after: 'anne' },
        { field: 'url', before: null, after: 'https://anne.example' },
        { field: 'protected', before: false, after: true },
        { field: 'description', before: 'Runner', after: '' },
        { field: 'bio', before: 1, after: 2 },
      ],
    },
  ]);
  // 1,700,000,000 seconds is 22:13:20 UTC on November 14, 2023. The loose match lets the band hold
  // more text than the date.
  expect(screen.getByTestId('history-date-0')).toHaveTextContent('Nov 14, 2023', { exact: false });
  // Two changes of one update under one band, in their stored order.
  expect(screen.getByTestId('history-before-0-0')).toHaveTextContent('Ann');
  expect(screen.getByTestId('history-before-0-0')).toHaveStyle({ color: RED, textDecorationLine: 'line-through' });
  expect(screen.getByTestId('history-after-0-0')).toHaveTextContent('Anne');
  expect(screen.getByTestId('history-after-0-0')).toHaveStyle({ color: GREEN });
  expect(screen.getByTestId('history-after-0-0')).not.toHaveStyle({ textDecorationLine: 'line-through' });

  // Each row gives set and position, then the expected old and new text. A null and an empty
  // string both come out as the word null.
  const expected: [string, string, string][] = [
    ['1-0', '@ann', '@anne'],
    ['1-1', 'null', 'https://anne.example'],
    ['1-2', 'public', 'private'],
    ['1-3', 'Runner', 'null'],
    ['1-4', '1', '2'],
  ];
  for (const [id, before, after] of expected) {
    expect(screen.getByTestId(`history-before-${id}`)).toHaveTextContent(before);
    expect(screen.getByTestId(`history-after-${id}`)).toHaveTextContent(after);
  }
  // A null address has nothing to link to, so it is struck through like ordinary text, while the
  // address that replaced it is underlined.
  expect(screen.getByTestId('history-before-1-1')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(screen.getByTestId('history-after-1-1')).toHaveStyle({ color: GREEN, textDecorationLine: 'underline' });
  // An address before is underlined, not struck through.
  expect(screen.getByTestId('history-before-0-1')).toHaveStyle({ color: RED, textDecorationLine: 'underline' });

  fireEvent.press(screen.getByTestId('history-after-1-1'));
  expect(links.open).toHaveBeenCalledWith('https://anne.example');
  // The mock has already recorded the press above, so it is cleared to make the last assertion
  // speak for the second press alone.
  jest.mocked(links.open).mockClear();
  // This value is drawn as an address but has no link, so its text gets no press handler.
  fireEvent.press(screen.getByTestId('history-after-0-1'));
  expect(links.open).not.toHaveBeenCalled();
});
