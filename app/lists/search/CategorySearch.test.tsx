/*
 * Drives the category list through its row menu and its search field, with `ApiClient` spied on so
 * that the test decides what each lookup returns. `show` mounts the list with a stateful query,
 * `heldLookups` parks lookups until the test calls `answer`, and `rowIds` reads back which rows
 * are drawn. User data is derived from the id, so the expected counts and orders can be worked out
 * by hand. Awaiting `act` matters throughout: it lets settled promises reach the screen before the
 * next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiClient } from '@/data/api/ApiClient';
import type { TwitterUser } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { createTestSession, renderWithSession } from '@/test/session';

import type { CategoryData } from '../categoryList';
import { CategoryList } from '../CategoryScreen';
import { EMPTY_QUERY, type ListQuery } from './listQuery';
import { KeptProvider } from '../kept/KeptContext';

// The list screen's rows menu and its search field, drawn with an account whose lookups the
// test answers.

const kv = kvStore as MemoryKeyValueStore;
const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't1', authTokenSecret: 's1' };
/**
 * Picked by id modulo 4: 10 gives 2, "Uma Sato"; 12 gives 0, "Uma Costa"; 13 gives 1, "Bruno
 * Weber". Even ids are therefore the Umas.
 */
const NAMES = ['Uma Costa', 'Bruno Weber', 'Uma Sato', 'Zoe Kato'];
const record = (id: string): TwitterUser => {
  const n = Number(id);
  return { id_str: id, name: NAMES[n % 4], screen_name: `u${id}`, followers_count: n, profile_image_url: 'https://p/x.png' };
};
/**
 * Ids run on from 10: `entries(20)` is 10 to 29, `entries(250)` is 10 to 259.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ id: String(10 + i) }));

function show(list: { id: string }[], query: Partial<ListQuery> = {}) {
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), push: jest.fn() };
  const session = createTestSession({ accountList: [credential], isLogged: true });
  const data: CategoryData = { type: 'followers', list, followingList: [], followedByList: list.map((entry) => entry.id) };
  // Replaced when `Screen` renders, so that `again` can change the query from outside the
  // component, as typing in the field would.
  let setQuery: (next: ListQuery) => void = () => {};
  function Screen() {
    const [current, set] = useState<ListQuery>({ ...EMPTY_QUERY, ...query });
    setQuery = set;
    return (
      <KeptProvider>
        <CategoryList data={data} navigation={navigation} query={current} onQuery={set} />
      </KeptProvider>
    );
  }
  const view = renderWithSession(<Screen />, { session });
  // Starts from `EMPTY_QUERY`, not from the query on screen: what `next` leaves out is switched
  // off.
  const again = (next: Partial<ListQuery>) => act(async () => setQuery({ ...EMPTY_QUERY, ...next }));
  return { ...view, session, again };
}

/** Lookups that wait until the test lets each one answer. */
function heldLookups() {
  const waiting: (() => void)[] = [];
  const lookup = jest.spyOn(ApiClient, 'getUsersData').mockImplementation(
    (_token, _secret, ids) =>
      new Promise((resolve) => {
        // 12 is dropped from the reply, so the list has to cope with an id that was asked for and
        // did not come back.
        waiting.push(() => resolve(ids.filter((id) => id !== '12').map(record)));
      }),
  );
  const answer = (count = 1) =>
    act(async () => {
      // The oldest lookup is answered first. The loop never pauses, so lookups started by these
      // answers wait for the next `answer`; with nothing waiting, the call does nothing.
      for (let i = 0; i < count; i += 1) waiting.shift()?.();
    });
  return { lookup, answer };
}

/**
 * Finds only the rows the list has drawn; a test that wants the full answer reads the `data` prop
 * of `search-results` instead.
 */
const rowIds = () =>
  within(screen.getByTestId('search-results'))
    .queryAllByTestId(/^user-row-/)
    .map((row) => row.props.testID.replace('user-row-', ''));

// Kept users are stored in `kv`, so without this a user kept in one test would still be marked in
// the next.
beforeEach(() => kv.clear());
afterEach(() => jest.restoreAllMocks());

describe('the row menu', () => {
  it('keeps a user, marks the row, and stops keeping', async () => {
    jest.spyOn(ApiClient, 'getUsersData').mockResolvedValue([record('10')]);
    show([{ id: '10' }]);
    await screen.findByTestId('user-row-10');
    expect(screen.queryByTestId('kept-mark')).toBeNull();

    fireEvent.press(screen.getByTestId('user-menu-10'));
    // The latest alert is the menu just opened. Button 0 is Cancel, button 1 the action that the
    // presses below run.
    let [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message, buttons!.map((button) => button.text)]).toEqual(['Uma Sato', '@u10', ['Cancel', 'Keep']]);
    await act(async () => (buttons as AlertButton[])[1].onPress!());
    expect(JSON.parse(kv.snapshot().get('@keep_list_1')!)).toEqual(['10']);
    expect(await screen.findByTestId('kept-mark')).toBeTruthy();
    expect(screen.getByTestId('kept-mark').props['aria-label']).toBe('Kept');

    fireEvent.press(screen.getByTestId('user-menu-10'));
    [, , buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect(buttons![1].text).toBe('Remove from kept');
    await act(async () => buttons![1].onPress!());
    // Removing the last kept user leaves an empty array under the key, not a missing key.
    expect(JSON.parse(kv.snapshot().get('@keep_list_1')!)).toEqual([]);
    expect(screen.queryByTestId('kept-mark')).toBeNull();
  });
});

describe('the search field', () => {
  it('looks the whole list up, counting, shows matches as they come, stops on cancel and goes on', async () => {
    const { lookup, answer } = heldLookups();
    show(entries(250), { q: 'uma' });
    await act(async () => {});
    // The first page of the list and the search's first batch are both asked.
    await answer(2);
    expect(screen.getByTestId('search-status')).toHaveTextContent('Looking up 100 of 250');
    // "Uma" is every other name; 12 is gone. The list draws the first rows.
    expect(rowIds()).toEqual(['10', '14', '16', '18', '20', '22', '24', '26', '28', '30']);

    await act(async () => fireEvent.press(screen.getByTestId('search-cancel')));
    // Lets the batch under way at the cancel arrive late: its users are remembered, but the
    // progress shown stays at 100.
    await answer();
    expect(screen.getByTestId('search-status')).toHaveTextContent('Stopped: 100 of 250 looked up');
    const calls = lookup.mock.calls.length;

    await act(async () => fireEvent.press(screen.getByTestId('search-resume')));
    await answer();
    expect(screen.queryByTestId('search-status')).toBeNull();
    // What was looked up is not asked again, the answer on its way at the cancel included.
    expect(lookup.mock.calls.slice(calls).map((call) => call[2].length)).toEqual([50]);
    // 10 to 259 holds 125 even ids; without 12 that makes 124.
    expect(screen.getByTestId('search-results').props.data).toHaveLength(124);
  });

  it('answers a second search from the users already looked up, and says when nothing matches', async () => {
    const { lookup, answer } = heldLookups();
    const { again } = show(entries(20), { q: 'uma' });
    await act(async () => {});
    await answer(2);
    const calls = lookup.mock.calls.length;
    await again({ q: 'Viktor' });
    expect(screen.getByTestId('search-no-match')).toHaveTextContent('No match');
    await again({ q: 'Bruno', sort: 'followers' });
    // Remainder 1 picks 13, 17, 21, 25 and 29, and the follower count equals the id, so the
    // highest id leads.
    expect(rowIds()).toEqual(['29', '25', '21', '17', '13']);
    expect(lookup).toHaveBeenCalledTimes(calls);
  });

  it('in a long list searches the loaded rows and looks a screen name up, saying when it is not in this list', async () => {
    const list = entries(5001);
    jest.spyOn(ApiClient, 'getUsersData').mockImplementation(async (_t, _s, ids) => ids.map(record));
    // The name differs in case from the text searched and the id lies outside 10 to 5010: the user
    // exists but has no entry here.
    const usersBy = jest
      .spyOn(ApiClient, 'usersBy')
      .mockResolvedValue([{ id_str: '999999', screen_name: 'Elsewhere', name: 'Else' }]);
    const { again } = show(list, { q: 'uma' });
    await act(async () => {});
    expect(screen.getByTestId('search-status')).toHaveTextContent('Searching the loaded rows of 5,001');
    // The first page only: one lookup, half of its names match.
    expect(screen.getByTestId('search-results').props.data).toHaveLength(50);

    await again({ q: '@elsewhere' });
    await act(async () => fireEvent.press(screen.getByTestId('search-exact')));
    expect(usersBy).toHaveBeenCalledWith('t1', 's1', 'elsewhere');
    expect(screen.getByTestId('search-exact-answer')).toHaveTextContent('@elsewhere is not in this list');

    // 4000 is in the list but beyond the loaded rows, so its row can only come from the exact
    // lookup.
    usersBy.mockResolvedValue([record('4000')]);
    await again({ q: '@u4000' });
    await act(async () => fireEvent.press(screen.getByTestId('search-exact')));
    expect(rowIds()).toEqual(['4000']);
  });
});
