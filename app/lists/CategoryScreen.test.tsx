/*
 * Exercises the category list and its screen with the API calls spied on and the alert, link, file
 * and telemetry modules checked as mocks. `show` renders the list from data passed in, while
 * `open` renders the whole screen, whose lists come from the key-value store. Opening a list with
 * users requests its first page at once, so tests that expect rows set the lookup's answer before
 * rendering. Rows and buttons are found by test IDs ending in the user's id; a user the lookup did
 * not return has the id `-1`, hence the double hyphen in `user-row--1`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { ApiClient } from '@/data/api/ApiClient';
import type { TwitterUser } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { files } from '@/platform/files';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';
import { analytics } from '@/platform/telemetry';
import { createTestSession, renderWithSession } from '@/test/session';

import type { CategoryData } from './categoryList';
import { CategoryList, CategoryScreen } from './CategoryScreen';
import { EMPTY_QUERY } from './search/listQuery';

/**
 * The cast changes only the type: it gives the tests `clear`, which the general store type need
 * not have.
 */
const kv = kvStore as MemoryKeyValueStore;
const credential = { userID: '1', userName: 'owner', selected: true, authToken: 't1', authTokenSecret: 's1' };

function show(data: Partial<CategoryData>) {
  // The navigation is returned to the tests, since the export button can be reached only through
  // the options the list sets on it.
  const navigation = { setOptions: jest.fn(), navigate: jest.fn(), push: jest.fn() };
  const session = createTestSession({ accountList: [credential], isLogged: true });
  // `data` is spread last, so a test's own fields replace these defaults. With the default empty
  // `followingList`, a user that was found gets a Follow button.
  const page = { type: 'followers', list: [], followingList: [], followedByList: [], ...data };
  const view = renderWithSession(<CategoryList data={page} navigation={navigation} query={EMPTY_QUERY} onQuery={jest.fn()} />, {
    session,
  });
  return { ...view, navigation, session };
}

let lookup: jest.SpyInstance;
let setFriendship: jest.SpyInstance;
beforeEach(() => {
  kv.clear();
  // This spy has no answer of its own and would call the real method, so a test that reaches a
  // lookup has to supply one.
  lookup = jest.spyOn(ApiClient, 'getUsersData');
  // Friendship changes succeed by default; a test that needs a pending one overrides a single
  // call.
  setFriendship = jest.spyOn(ApiClient, 'setFriendship').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

it('shows "No users" for an empty category without a lookup', async () => {
  show({ type: 'fans' });
  expect(screen.getByTestId('no-users')).toHaveTextContent('No users');
  expect(screen.queryByTestId('user-list')).toBeNull();
  // Lets pending effects and promises settle, so that a lookup started late would still be caught
  // by the assertion below.
  await act(async () => {});
  expect(analytics.logEvent).toHaveBeenCalledWith('fansPage');
  expect(lookup).not.toHaveBeenCalled();
});

it('draws each row with its marks, badge, date band and button', async () => {
  // Three users are listed below but two are answered, which makes user 3 a placeholder. Bob's
  // numeric screen name and script address are values the row must not show as they are.
  lookup.mockResolvedValue([
    { id_str: '1', name: 'Ann', screen_name: 'ann', verified: true, protected: true, profile_image_url: 'https://p/a.jpg' },
    { id_str: '2', name: 'Bob', screen_name: 12, profile_image_url: 'javascript:alert(1)', metadata: { postOperations: 0 } },
  ] as unknown as TwitterUser[]);
  // `tms` counts seconds: 1,700,000,000 falls in November 2023 and 1,600,000,000 in September
  // 2020. The band with the date depends on `ch`, not on the timestamp being there.
  show({
    type: 'newFollowers',
    list: [
      { id: '1', tms: 1_700_000_000, ch: true },
      { id: '2', tms: 1_700_000_000, ch: false },
      { id: '3', tms: 1_600_000_000, ch: true },
    ],
    followingList: ['1'],
    followedByList: ['1', '2'],
  });
  const ann = await screen.findByTestId('user-row-1');
  expect(within(ann).getByText('@ann')).toBeTruthy();
  expect(within(ann).getByText('Follows you')).toBeTruthy();
  // The marks are icons, drawn once their font has loaded.
  expect(await within(ann).findByTestId('verified-mark')).toBeTruthy();
  expect(await within(ann).findByTestId('protected-mark')).toBeTruthy();
  expect(screen.getByTestId('user-action-1')).toHaveTextContent('Unfollow');
  expect(within(ann).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://p/a.jpg' });
  // Users 1 and 2 share the 2023 timestamp, but only user 1 has `ch` set, so the year appears
  // once.
  expect(screen.getAllByText(/2023/)).toHaveLength(1);

  const bob = screen.getByTestId('user-row-2');
  // A screen name that is not text is treated as empty, which leaves the bare sign.
  expect(within(bob).getByText('@')).toBeTruthy();
  expect(within(bob).UNSAFE_getByType(Image).props.source).toBe(require('@/resources/images/png/default-profile.png'));
  fireEvent.press(screen.getByTestId('user-action-2'));
  // Without a usable screen name the link leads to the site's front page; the user's id is still
  // reported.
  expect(links.open).toHaveBeenCalledWith('https://twitter.com/');
  expect(analytics.logEvent).toHaveBeenCalledWith('openTwitterProfile', { userID: '2' });

  const gone = screen.getByTestId('user-row--1');
  expect(within(gone).getByText('suspended account')).toBeTruthy();
  // User 3 is missing from `followedByList`, yet nothing is claimed about the relationship of an
  // account that could not be looked up.
  expect(within(gone).queryByText("Doesn't follow you")).toBeNull();
  expect(screen.queryByTestId('user-action--1')).toBeNull();
  // The placeholder keeps the date of its own list entry, although its profile is unknown.
  expect(screen.getAllByText(/2020/)).toHaveLength(1);
});

it("falls back to the default picture when a row's picture fails to load", async () => {
  lookup.mockResolvedValue([{ id_str: '1', name: 'Ann', screen_name: 'ann', profile_image_url: 'https://p/gone.jpg' }]);
  show({ list: [{ id: '1' }] });
  // A function rather than a value, so that each assertion searches the current tree and sees the
  // props after the redraw.
  const picture = () => within(screen.getByTestId('user-row-1')).UNSAFE_getByType(Image);
  await screen.findByTestId('user-row-1');
  expect(picture().props.source).toEqual({ uri: 'https://p/gone.jpg' });
  // `void` drops whatever the handler returns, so `act` runs synchronously and has nothing to
  // await.
  act(() => void picture().props.onError({ nativeEvent: { error: 'not found' } }));
  expect(picture().props.source).toBe(require('@/resources/images/png/default-profile.png'));
  // The default picture does not bring the failed address back.
  expect(picture().props.onError).toBeUndefined();
});

it('opens the profile from a row, but not from a placeholder', async () => {
  lookup.mockResolvedValue([{ id_str: '1', name: 'Ann', screen_name: 'ann' }]);
  const { navigation } = show({ list: [{ id: '1' }, { id: '2' }] });
  fireEvent.press(await screen.findByTestId('user-link-1'));
  expect(navigation.navigate).toHaveBeenCalledWith('profile', { id: '1' });
  fireEvent.press(screen.getByTestId('user-link--1'));
  // The count is still one, so the press on the placeholder added no navigation.
  expect(navigation.navigate).toHaveBeenCalledTimes(1);
});

it('follows at once and unfollows after the confirmation', async () => {
  lookup.mockResolvedValue([{ id_str: '1', name: 'Ann', screen_name: 'ann' }]);
  show({ list: [{ id: '1' }] });
  const button = await screen.findByTestId('user-action-1');
  expect(button).toHaveTextContent('Follow');
  // The awaited `act` lets the mocked request resolve, after which the button already carries its
  // new label.
  await act(async () => fireEvent.press(button));
  expect(setFriendship).toHaveBeenCalledWith('t1', 's1', '1', 'create');
  expect(screen.getByTestId('user-action-1')).toHaveTextContent('Unfollow');

  fireEvent.press(screen.getByTestId('user-action-1'));
  // The second press has only opened the alert: the one call counted here is the earlier follow.
  expect(setFriendship).toHaveBeenCalledTimes(1);
  const [title, message, buttons, options] = (showAlert as jest.Mock).mock.calls[0];
  expect([title, message, options]).toEqual(['Ann', '@ann', { cancelable: true }]);
  expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Unfollow', 'destructive'],
  ]);
  // The mocked alert shows nothing, so the test answers it by calling the handler of the
  // destructive button itself.
  await act(async () => buttons[1].onPress());
  expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '1', 'destroy');
  expect(screen.getByTestId('user-action-1')).toHaveTextContent('Follow');
});

it('while one action waits, a confirmed unfollow in another row waits for its turn', async () => {
  lookup.mockResolvedValue([
    { id_str: '1', name: 'Ann', screen_name: 'ann' },
    { id_str: '2', name: 'Bob', screen_name: 'bob' },
  ]);
  let answer: (value: unknown) => void = () => {};
  // Only the first request stays open; later ones fall back to the default success. The promise's
  // executor runs immediately, so `answer` is the real resolver before anything is rendered.
  setFriendship.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  show({ list: [{ id: '1' }, { id: '2' }], followingList: ['2'] });
  fireEvent.press(await screen.findByTestId('user-action-1'));
  expect(screen.getByTestId('user-action-1')).toBeDisabled();
  expect(screen.getByTestId('user-action-2')).not.toBeDisabled();
  fireEvent.press(screen.getByTestId('user-action-2'));
  const buttons = (showAlert as jest.Mock).mock.calls[0][2];
  await act(async () => buttons[1].onPress());
  expect(screen.getByTestId('user-action-2')).toBeDisabled();
  // The confirmed unfollow is waiting: its button is disabled, but the only request sent is still
  // the one for user 1.
  expect(setFriendship).toHaveBeenCalledTimes(1);
  // Resolving the first request lets the waiting one go out, and that one succeeds within the same
  // `act`.
  await act(async () => answer({}));
  expect(screen.getByTestId('user-action-1')).toHaveTextContent('Unfollow');
  expect(screen.getByTestId('user-action-1')).not.toBeDisabled();
  expect(setFriendship).toHaveBeenLastCalledWith('t1', 's1', '2', 'destroy');
  expect(screen.getByTestId('user-action-2')).toHaveTextContent('Follow');
});

describe('further pages', () => {
  // With pages of 100 users, 150 ids make one full page and a second one of 50.
  const ids = Array.from({ length: 150 }, (_, i) => String(i + 1));
  const VIEW = 800;
  // With 800 visible, the largest offset is 7000 - 800 = 6200. The end zone is 0.2 × 800 = 160
  // long, so offsets above 6040 count as the end.
  const CONTENT = 7000;
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: CONTENT },
      layoutMeasurement: { width: 390, height: VIEW },
      velocity: { x: 0, y: 0 },
    },
  });

  async function shownList() {
    lookup.mockImplementation(async (_t, _s, page: string[]) => page.map((id) => ({ id_str: id, name: `n${id}` })));
    show({ list: ids.map((id) => ({ id })) });
    const list = await screen.findByTestId('user-list');
    // Nothing is laid out in a test, so the visible height and the content's height are reported
    // by hand; without them the list could not tell where its end is.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } } });
    fireEvent(list, 'contentSizeChange', 390, CONTENT);
    return list;
  }

  /** Scrolls by hand from the top to the bottom in small steps, without a fling. */
  async function slowDragToBottom(list: ReturnType<typeof screen.getByTestId>) {
    fireEvent(list, 'scrollBeginDrag', at(0));
    // Steps of 400 stop at 6000, which is 200 from the end and thus outside the end zone; the
    // separate scroll after the loop enters it at 6200.
    for (let y = 0; y <= CONTENT - VIEW; y += 400) await act(async () => fireEvent.scroll(list, at(y)));
    await act(async () => fireEvent.scroll(list, at(CONTENT - VIEW)));
    fireEvent(list, 'scrollEndDrag', at(CONTENT - VIEW));
  }

  it('a slow drag to the bottom followed by a fling loads page two', async () => {
    const list = await shownList();
    await slowDragToBottom(list);
    await act(async () => fireEvent(list, 'momentumScrollBegin', at(CONTENT - VIEW)));
    // `call[2]` holds the ids asked for. Comparing the whole array also proves that page two was
    // not requested twice.
    expect(lookup.mock.calls.map((call) => call[2])).toEqual([ids.slice(0, 100), ids.slice(100)]);
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });

  it('a fling at the end the list reported before any user scroll loads page two', async () => {
    const list = await shownList();
    // Moved to its end without the user (the list reports its end once per length).
    await act(async () => fireEvent.scroll(list, at(CONTENT - VIEW)));
    // Reaching the end without the user has loaded nothing beyond the first page.
    expect(lookup).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent(list, 'momentumScrollBegin', at(CONTENT - VIEW)));
    expect(lookup.mock.calls.map((call) => call[2])).toEqual([ids.slice(0, 100), ids.slice(100)]);
  });

  it('the first page is the only one until the user scrolls', async () => {
    const list = await shownList();
    await act(async () => fireEvent(list, 'endReached'));
    // A scroll by the user that ends away from the end asks for nothing either.
    await act(async () => fireEvent(list, 'scrollBeginDrag', at(0)));
    // Neither event suffices alone: the first reports the end without a user scroll, the second is
    // a user scroll 6200 away from the end.
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('export as CSV', () => {
  const ids = Array.from({ length: 250 }, (_, i) => String(5000 + i));
  // The name starts like a spreadsheet formula, to check how the export writes such text.
  const records = (asked: string[]) => asked.map((id) => ({ id_str: id, screen_name: `u${id}`, name: `=HYPERLINK(${id})` }));

  /** The header's export button, as the screen last set it (its role and name are checked in the browser). */
  async function pressExport(navigation: { setOptions: jest.Mock }) {
    // The list may set its options repeatedly, so the last call holds the current button.
    // `headerRight` returns an element that is not rendered here, which is why its props are used
    // directly.
    const button = navigation.setOptions.mock.calls.at(-1)[0].headerRight() as ReactElement<{ label: string; onPress(): void }>;
    expect(button.props.label).toBe('Export as CSV');
    await act(async () => button.props.onPress());
  }

  it('looks up every user, not only the loaded page, and saves the whole list', async () => {
    lookup.mockImplementation(async (_token: string, _secret: string, asked: string[]) => records(asked));
    const { navigation } = show({ list: ids.map((id) => ({ id })), followedByList: ids });
    await screen.findByTestId(`user-row-${ids[0]}`);
    await pressExport(navigation);

    // The first call is the list's own page and is skipped. The export then asks for all 250 users
    // again, in batches of 100, 100 and 50.
    expect(lookup.mock.calls.slice(1).map((call) => call[2].length)).toEqual([100, 100, 50]);
    const [{ name, mimeType, text }] = (files.save as jest.Mock).mock.calls[0];
    expect(name).toMatch(/^tallyfin-owner-followers-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(mimeType).toBe('text/csv;charset=utf-8');
    // One header, 250 users and the part after the final line break make 252.
    expect(text.split('\r\n')).toHaveLength(252);
    // The apostrophe before the equals sign makes a spreadsheet take the name as text instead of a
    // formula.
    expect(text.split('\r\n')[1]).toBe("5000,u5000,'=HYPERLINK(5000),,,,,false");
    expect(screen.queryByTestId('csv-progress')).toBeNull();
  });

  it('shows its progress and saves nothing once cancelled', async () => {
    let answer!: () => void;
    // Answers the list's first page alone; the implementation set after the row appears governs
    // the export's lookups.
    lookup.mockResolvedValueOnce(records(ids.slice(0, 100)));
    const { navigation } = show({ list: ids.map((id) => ({ id })) });
    await screen.findByTestId(`user-row-${ids[0]}`);
    lookup.mockImplementation(
      (_token: string, _secret: string, asked: string[]) => new Promise((resolve) => (answer = () => resolve(records(asked)))),
    );
    await pressExport(navigation);
    await act(async () => answer());
    // The pattern is open at its end because the bar's text also includes the cancel label.
    expect(screen.getByTestId('csv-progress')).toHaveTextContent(/^Looking up users: 100 of 250/);

    await act(async () => fireEvent.press(screen.getByTestId('csv-cancel')));
    expect(screen.queryByTestId('csv-progress')).toBeNull();
    // The second batch was already under way when the export was cancelled, so its answer still
    // arrives.
    await act(async () => answer());
    // One page for the list and two batches for the export: the third batch is never requested.
    expect(lookup).toHaveBeenCalledTimes(3);
    expect(files.save).not.toHaveBeenCalled();
  });
});

describe('opened by its kind', () => {
  function open(kind: string) {
    const navigation = { setOptions: jest.fn(), navigate: jest.fn(), dispatch: jest.fn(), setParams: jest.fn(), push: jest.fn() };
    const session = createTestSession({ accountList: [credential], isLogged: true });
    // `as never` lets a kind outside the known categories pass the type check.
    renderWithSession(<CategoryScreen navigation={navigation} route={{ params: { kind } as never }} />, { session });
    return navigation;
  }

  it('builds the category from the stored lists, under its title', async () => {
    // Followers 7 and 8 less the followed 8 leave user 7 as the only fan. The lists must be stored
    // before the screen opens and reads them.
    await kv.set('@followers_1', JSON.stringify(['7', '8']));
    await kv.set('@friends_1', JSON.stringify(['8']));
    lookup.mockResolvedValue([{ id_str: '7', name: 'Seven', screen_name: 'seven' }]);
    const navigation = open('fans');
    // The title does not depend on the stored lists, so it is set before any of them has been
    // read.
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: "I'm not following back" });
    expect(await screen.findByTestId('user-row-7')).toHaveTextContent('Seven', { exact: false });
    expect(lookup).toHaveBeenCalledWith('t1', 's1', ['7']);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('an unknown kind shows home', async () => {
    const navigation = open('everyone');
    await act(async () => {});
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'POP_TO_TOP' });
    expect(lookup).not.toHaveBeenCalled();
  });
});
