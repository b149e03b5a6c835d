/*
 * Shows one category of users as a scrolling list that grows page by page. The route's lists are
 * read once into `data`, which feeds both the page controller and the CSV export. The controller
 * publishes each new state through `setState`, and the list draws its rows and loading footer from
 * that state. Scroll positions and end-of-list events go back to the controller. The effects first
 * hand it the current session and texts, then open it, and this order matters on the first render.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
} from 'react-native';

import { APP } from '@/core/constants';
import { HEADER_TINT } from '@/core/navigation/theme';
import { useAppContext } from '@/core/session/AppContext';
import { formatNumber } from '@/i18n/format';
import { scroll } from '@/platform/scroll';

import { Item, itemHeightOf, type RowNavigation } from './Item';
import type { ListUser } from './listUser';
import { createPageController, type PageState } from './pageController';
import type { PageData, PageRouteParams } from './pageList';
import { useCsvExport, type CsvProgress } from './useCsvExport';

const { PAGE } = APP.CONFIG;

/** The header title of each page type. */
const TITLE_KEYS: Record<string, string | undefined> = {
  [PAGE.FOLLOWERS]: 'followers',
  [PAGE.FRIENDS]: 'following',
  [PAGE.NON_FOLLOWERS]: 'nonFollowers',
  [PAGE.FANS]: 'fan',
  [PAGE.RECIPROCAL]: 'reciprocal',
  [PAGE.NEW_FOLLOWERS]: 'newFollowers',
  [PAGE.UNFOLLOWED_ME]: 'unfollowedMe',
  [PAGE.NEW_FOLLOWING]: 'newFollowing',
  [PAGE.STOPPED_FOLLOWING]: 'stoppedFollowing',
};

/** What the screen needs of its navigator. */
export interface PageNavigation extends RowNavigation {
  /**
   * Leaving `headerRight` undefined is how the screen asks for a header without a button.
   */
  setOptions(options: { title: string; headerRight?: () => ReactNode }): void;
}

/** The route's lists, or empty ones where the parameters do not hold them. */
function pageDataOf(params: PageRouteParams | undefined): PageData {
  const data: Partial<PageData> = params?.data ?? {};
  // Checks only that the value is an array, not what it holds. Null, a missing field or a plain
  // object becomes an empty list, so later code can read `length` without a guard.
  const listOr = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    type: typeof data.type === 'string' ? data.type : '',
    list: listOr(data.list),
    followingList: listOr(data.followingList),
    followedByList: listOr(data.followedByList),
  };
}

/** The bar shown while a CSV export looks users up, with its cancel button. */
function ExportBar({ progress, dark, onCancel }: { progress: CsvProgress; dark: boolean; onCancel(): void }) {
  const { t } = useTranslation();
  const language = useAppContext().app.getLanguage();
  const count = (value: number) => formatNumber(value, language);
  return (
    <View testID="csv-progress" style={[styles.exportBar, { backgroundColor: dark ? '#222' : '#eee' }]}>
      <ActivityIndicator size="small" />
      <Text accessibilityLiveRegion="polite" style={[styles.exportText, { color: dark ? 'white' : 'black' }]}>
        {t('exportCsvProgress', { done: count(progress.done), total: count(progress.total) })}
      </Text>
      <Pressable testID="csv-cancel" accessibilityRole="button" onPress={onCancel} hitSlop={8}>
        <Text style={styles.exportCancel}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
}

/** How near its end, in visible lengths, the list asks for the next page. */
const END_THRESHOLD = 0.2;

/** Whether a vertical list at `position` is within the end threshold of its end. */
function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  // With a view 800 high the limit is 160: content of 3000 scrolled to 2050 leaves 150, which
  // counts as the end, while 2000 leaves 200 and does not. Content shorter than the view gives a
  // negative distance and so is at its end from the start.
  const distanceFromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return distanceFromEnd < END_THRESHOLD * layoutMeasurement.height;
}

/**
 * Keys by position stay unique even if several rows carry the same id, as placeholder rows for
 * deleted users can. They suit a list that grows at its end; inserting a row in the middle would
 * shift every key after it.
 */
const keyExtractor = (_user: ListUser, index: number) => String(index);

/** The users of one category, looked up a page at a time as the user scrolls. */
export function PageScreen({ navigation, route }: { navigation: PageNavigation; route: { params?: PageRouteParams } }) {
  const session = useAppContext();
  const { t } = useTranslation();
  const [state, setState] = useState<PageState>({ userList: [], isLoading: false });
  // The route's lists are read once, when the screen is first shown.
  const [data] = useState(() => pageDataOf(route.params));
  // The initializer runs on the first render only, so the controller captures that render's
  // session and `t`. The `connect` effect below replaces them when they change.
  const [controller] = useState(() => createPageController(data, { session, t: (key) => t(key), onChange: setState }));
  const dark = session.app.isDarkMode();
  const titleKey = TITLE_KEYS[data.type];
  const csv = useCsvExport(data, session);
  const { start: startExport } = csv;

  // Declared before the opening effect because effects run in order: the controller has current
  // dependencies before it opens. A new session or language reaches it here without opening it
  // again.
  useEffect(() => {
    controller.connect({ session, t: (key) => t(key), onChange: setState });
  }, [controller, session, t]);

  useEffect(() => {
    void controller.open();
  }, [controller]);

  // Taken from the route's list, not from the loaded rows, so the export button is there before
  // the first page arrives.
  const hasUsers = data.list.length > 0;
  // A layout effect sets the title and button before the screen is painted. An unknown page type
  // gives an empty title.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: titleKey ? t(titleKey) : '',
      headerRight: hasUsers
        ? () => (
            <Pressable
              testID="csv-export"
              accessibilityRole="button"
              accessibilityLabel={t('exportCsv')}
              onPress={() => void startExport()}
              hitSlop={8}
            >
              <Ionicons name="download-outline" size={26} color={HEADER_TINT} />
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, titleKey, t, hasUsers, startExport]);

  // Rows have fixed heights, so each row's place is the sum of the heights before it.
  const offsets = useMemo(() => {
    // Holds one entry more than there are rows, so the last row's height can also be read as a
    // difference. Heights of 60 and 80 give [0, 60, 140]: row 1 starts at 60 and is 140 - 60 = 80
    // high. `itemHeightOf` must match what `Item` draws, or rows are placed wrongly.
    const list = [0];
    for (const user of state.userList) list.push(list[list.length - 1] + itemHeightOf(user));
    return list;
  }, [state.userList]);
  const getItemLayout = useCallback(
    (_items: ArrayLike<ListUser> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );
  const renderItem: ListRenderItem<ListUser> = useCallback(
    ({ item }) => <Item user={item} navigation={navigation} />,
    [navigation],
  );
  // Uses the same threshold as `onEndReachedThreshold`, so a user's scroll and the list's own
  // event agree on where the end is.
  const userScrollProps = useMemo(
    () => scroll.userScrollProps((position) => controller.userScrolled(isAtEnd(position))),
    [controller],
  );

  const background = { backgroundColor: dark ? 'black' : 'white' };
  // Stands after all the hooks, which must run in the same order on every render. While the first
  // page is loading the route's list is not empty, so "no users" does not flash up.
  if (data.list.length === 0) {
    return (
      <View style={[styles.fill, background]}>
        <Text testID="no-users" style={[styles.noUsers, { color: dark ? 'white' : 'black' }]}>
          {t('noUsers')}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.fill, background]}>
      {csv.progress ? <ExportBar progress={csv.progress} dark={dark} onCancel={csv.cancel} /> : null}
      <FlatList
        testID="user-list"
        style={[styles.fill, background]}
        data={state.userList}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        onEndReached={() => controller.endReached()}
        onEndReachedThreshold={END_THRESHOLD}
        {...userScrollProps}
        ListFooterComponent={
          state.isLoading ? <ActivityIndicator testID="list-loading" size="small" style={styles.footer} /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noUsers: { textAlign: 'center', marginTop: 30, fontSize: 16 },
  footer: { marginVertical: 15 },
  exportBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  exportText: { flex: 1, fontSize: 14 },
  exportCancel: { color: '#1da1f2', fontSize: 15, fontWeight: 'bold' },
});
