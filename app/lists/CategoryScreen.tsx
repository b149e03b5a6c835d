/*
 * Shows one category of an account's users, from the route's parameters down to the rows. The
 * screen loads the category from the account's store and reads the search out of the route; a
 * changed search goes back into the route's parameters and returns as a new `query`, so the route
 * owns it. The list feeds the same data to two controllers, one paging through lookups and one
 * answering searches, and the rows loaded by the first are handed to the second. User scrolls and
 * end reports both go to the paging controller, which decides when the next page is due.
 */
import type { NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { readableWidth } from '@/core/components/readableWidth';
import { APP } from '@/core/constants';
import { useController } from '@/core/controller/useController';
import { createFail } from '@/core/helpers/failure';
import { isCategoryType, type MainStackParamList } from '@/core/routes';
import { AccountDataView } from '@/core/session/AccountDataView';
import { useAppContext } from '@/core/session/AppContext';
import { useAccountData } from '@/core/session/useAccountData';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { formatNumber } from '@/i18n/format';
import { scroll } from '@/platform/scroll';

import { createCategoryController, type CategoryDeps } from './categoryController';
import { readCategoryData } from './categoryData';
import type { CategoryData } from './categoryList';
import type { RowNavigation } from './Item';
import { KeptProvider } from './kept/KeptContext';
import { KeptEntry } from './kept/KeptEntry';
import { onlyKept } from './keptLists';
import type { ListUser } from './listUser';
import { needsDetails, paramsOfQuery, queryOfParams, type ListQuery } from './search/listQuery';
import { SearchBar } from './search/SearchBar';
import { createSearchController, type SearchDeps } from './search/searchController';
import { SearchResults } from './search/SearchResults';
import { useCsvExport, type CsvProgress } from './useCsvExport';
import { useUserRows } from './useUserRows';

const { PAGE } = APP.CONFIG;

type CategoryParams = MainStackParamList['page'];

/** The header title of each category. */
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
  [PAGE.KEPT]: 'kept',
};

/** What the screen needs of its navigator. */
export interface CategoryScreenNavigation extends RowNavigation {
  /**
   * The navigator merges options, so the screen can set the title and the list the header button
   * in separate calls without undoing each other.
   */
  setOptions(options: { title?: string; headerRight?: () => ReactNode }): void;
  dispatch(action: NavigationAction): void;
  /** The search goes into the address. */
  setParams(params: Partial<CategoryParams>): void;
  push(route: typeof APP.SCREEN.PAGE, params: CategoryParams): void;
}

/** What the list needs of its navigator: the rows' links, the header's export button and the kept list. */
export type CategoryNavigation = RowNavigation & Pick<CategoryScreenNavigation, 'setOptions' | 'push'>;

/** How near its end, in visible lengths, the list asks for the next page. */
const END_THRESHOLD = 0.2;

/** Whether a vertical list at `position` is within the end threshold of its end. */
function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  // With content of 7000 and 800 visible, offset 6000 leaves 200, which is not below 0.2 × 800 =
  // 160, while offset 6100 leaves 100 and counts as the end. Content shorter than the view gives a
  // negative distance and is at its end from the start.
  const distanceFromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return distanceFromEnd < END_THRESHOLD * layoutMeasurement.height;
}

/** The bar shown while a CSV export looks users up, with its cancel button. */
function ExportBar({ progress, onCancel }: { progress: CsvProgress; onCancel(): void }) {
  const { t } = useTranslation();
  const language = useAppContext().app.getLanguage();
  const colors = useThemeColors();
  // The counts are formatted in the app's language before they enter the translation, which
  // receives them as finished text.
  const count = (value: number) => formatNumber(value, language);
  return (
    <View testID="csv-progress" style={[styles.exportBar, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <ActivityIndicator size="small" />
      <Text accessibilityLiveRegion="polite" style={[styles.exportText, { color: colors.text }]}>
        {t('exportCsvProgress', { done: count(progress.done), total: count(progress.total) })}
      </Text>
      <Pressable testID="csv-cancel" accessibilityRole="button" onPress={onCancel} hitSlop={8}>
        <Text style={[styles.exportCancel, { color: colors.text }]}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
}

/** The header button that exports the whole list as CSV. */
function ExportButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable testID="csv-export" accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8}>
      <Ionicon name="download-outline" size={26} color={FIXED_COLORS.headerTint} />
    </Pressable>
  );
}

/** The end of a list whose next page could not be loaded. */
function RetryRow({ onPress }: { onPress(): void }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  return (
    <View testID="list-retry-row" style={styles.retryRow}>
      <Text style={[styles.retryText, { color: colors.text }]}>{t('loadMoreFailed')}</Text>
      <Pressable
        testID="list-retry"
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.retryButton, { borderColor: colors.text }]}
      >
        <Text style={[styles.retryLabel, { color: colors.text }]}>{t('tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Positions serve as keys because users that could not be looked up share one placeholder id. A
 * row's own state therefore belongs to its position, and loaded rows should keep their order while
 * pages are added.
 */
const keyExtractor = (_user: ListUser, index: number) => String(index);

/**
 * One category of the selected account, named by the route's kind: its lists are built from
 * the account's store when the screen opens. An unknown kind shows home.
 */
export function CategoryScreen({
  navigation,
  route,
}: {
  navigation: CategoryScreenNavigation;
  route: { params?: Partial<CategoryParams> };
}) {
  const session = useAppContext();
  const { t } = useTranslation();
  const kind = route.params?.kind;
  const fail = createFail(() => ({ session, t: (key) => t(key) }), WHERE.component);
  const report = (error: unknown) => fail(error, WHERE.operation);
  // The kind is the key of the loaded data. An unknown or missing kind loads `undefined` instead
  // of a category, and the data view then leads home without any lookup.
  const category = useAccountData(
    String(kind),
    ({ account }) => (isCategoryType(kind) ? readCategoryData(account, kind, report) : none()),
    {
      where: WHERE,
    },
  );
  // A route can carry any string, so the title is looked up only for a known kind; otherwise the
  // header stays empty.
  const titleKey = isCategoryType(kind) ? TITLE_KEYS[kind] : undefined;
  // The list's search effect depends on the identity of `query`. Without the memo each render
  // would make a new object and hand the search its query again.
  const query = useMemo(() => queryOfParams(route.params), [route.params]);
  const onQuery = useCallback((next: ListQuery) => navigation.setParams(paramsOfQuery(next)), [navigation]);

  // A layout effect runs before the frame is painted, so the new screen does not first appear
  // under a wrong title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: titleKey ? t(titleKey) : '' });
  }, [navigation, titleKey, t]);

  // The provider stands above the list because the rows read and toggle kept users through it. The
  // list's key changes with `keptOnly`, so React mounts it anew and both controllers start from
  // the other set of users instead of keeping pages of the previous one.
  return (
    <KeptProvider>
      <AccountDataView data={category} navigation={navigation} testID="page-loading">
        {(data) => (
          // Kept only needs no lookup: the list is that category's, paged as it is.
          <CategoryList
            key={query.keptOnly ? 'kept' : 'all'}
            data={query.keptOnly ? onlyKept(data) : data}
            navigation={navigation}
            query={query}
            onQuery={onQuery}
          />
        )}
      </AccountDataView>
    </KeptProvider>
  );
}

/**
 * Declared below the screen that uses them, which works because they are read during rendering,
 * after the module has been evaluated.
 */
const WHERE = { operation: 'open', component: 'Page' };
const none = async () => undefined;

/**
 * The users of one category, looked up a page at a time as the user scrolls; with a search,
 * filter or sort by details, the users that answer it.
 */
export function CategoryList({
  data,
  navigation,
  query,
  onQuery,
}: {
  data: CategoryData;
  navigation: CategoryNavigation;
  query: ListQuery;
  onQuery(query: ListQuery): void;
}) {
  const session = useAppContext();
  const { t } = useTranslation();
  // Owns the looked-up rows and the paging state: `userList`, `isLoading` and `loadFailed` decide
  // what the list and its footer show.
  const { state, controller } = useController((deps: CategoryDeps) => createCategoryController(data, deps), {
    session,
    t: (key) => t(key),
  });
  // Works on the whole category, not only on the rows paged in so far.
  const { state: searchState, controller: search } = useController((deps: SearchDeps) => createSearchController(data, deps), {
    session,
    t: (key) => t(key),
  });
  // A query that needs details replaces the paged list with the search results, but only once the
  // search has a state; until then the paged list stays visible.
  const detailed = needsDetails(query);
  const colors = useThemeColors();
  const csv = useCsvExport(data, session);
  // Taken out of `csv` so that the header effect depends on this function and not on the object
  // that also carries the progress.
  const { start: startExport } = csv;
  const hasUsers = data.list.length > 0;

  // For an empty list `headerRight` is set to `undefined` explicitly. Leaving it out would keep a
  // button set earlier, as options are merged.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: hasUsers ? () => <ExportButton label={t('exportCsv')} onPress={() => void startExport()} /> : undefined,
    });
  }, [navigation, hasUsers, t, startExport]);

  // Runs again when a page has been added, so the search also learns of rows loaded after the
  // query was set.
  useEffect(() => {
    search.setQuery(query, state.userList);
  }, [search, query, state.userList]);

  const { getItemLayout, renderItem } = useUserRows(state.userList, navigation);
  // The list reports its end once per content length, and such a report can come before the user
  // has scrolled. Passing on the user's own scroll positions gives the controller a second chance
  // to load the next page there.
  const userScrollProps = useMemo(
    () => scroll.userScrollProps((position) => controller.userScrolled(isAtEnd(position))),
    [controller],
  );

  const background = { backgroundColor: colors.background };
  // Both an undefined count and zero show no entry. `push` stacks a further page of the same
  // route, so going back returns to this category.
  const keptEntry =
    data.keptLeftOut !== undefined && data.keptLeftOut > 0 ? (
      <KeptEntry count={data.keptLeftOut} onPress={() => navigation.push(APP.SCREEN.PAGE, { kind: PAGE.KEPT })} />
    ) : null;
  // Built once for both branches below, since an empty kept list shows it too.
  const searchBar = (
    <SearchBar
      query={query}
      onQuery={onQuery}
      search={searchState}
      total={data.list.length}
      language={session.app.getLanguage()}
      onCancel={() => search.cancel()}
      onResume={() => search.resume()}
      onExact={() => void search.lookUpExact()}
    />
  );
  // This return comes after the hooks, which must run in the same order on every render. With
  // `keptOnly` the search bar stays although the list is empty; otherwise the user could not turn
  // that filter off here.
  if (data.list.length === 0) {
    return (
      <View style={[styles.fill, background]}>
        {keptEntry}
        {query.keptOnly && searchBar}
        <Text testID="no-users" style={[styles.noUsers, { color: colors.text }]}>
          {t('noUsers')}
        </Text>
      </View>
    );
  }
  // The footer shows a spinner while a page loads and the retry row when a later page failed; with
  // no rows loaded, a failure adds no retry row. The end threshold given to the list is the one
  // `isAtEnd` uses, so both agree on where the end begins.
  return (
    <View style={[styles.fill, background]}>
      {keptEntry}
      {searchBar}
      {csv.progress ? <ExportBar progress={csv.progress} onCancel={csv.cancel} /> : null}
      {detailed && searchState ? (
        <SearchResults search={searchState} navigation={navigation} />
      ) : (
        <FlatList
          testID="user-list"
          style={[styles.fill, background]}
          contentContainerStyle={readableWidth.content}
          data={state.userList}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          getItemLayout={getItemLayout}
          onEndReached={() => controller.endReached()}
          onEndReachedThreshold={END_THRESHOLD}
          {...userScrollProps}
          ListFooterComponent={
            state.isLoading ? (
              <ActivityIndicator testID="list-loading" size="small" style={styles.footer} />
            ) : state.loadFailed && state.userList.length > 0 ? (
              <RetryRow onPress={() => void controller.loadData()} />
            ) : null
          }
        />
      )}
    </View>
  );
}

/**
 * The bars take the height of their content, and `fill` leaves the rest to the list or the search
 * results.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  noUsers: { textAlign: 'center', marginTop: SPACE.xxxl, fontSize: FONT_SIZE.button },
  footer: { marginVertical: SPACE.lMinus },
  retryRow: { alignItems: 'center', paddingVertical: SPACE.l, gap: SPACE.sPlus },
  retryText: { fontSize: FONT_SIZE.small, textAlign: 'center' },
  retryButton: { borderWidth: 1, borderRadius: 16, paddingHorizontal: SPACE.l, paddingVertical: SPACE.sMinus },
  retryLabel: { fontSize: FONT_SIZE.body, fontWeight: 'bold' },
  exportBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.l,
    paddingVertical: SPACE.sPlus,
    gap: SPACE.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  exportText: { flex: 1, fontSize: FONT_SIZE.small },
  exportCancel: { fontSize: FONT_SIZE.body, fontWeight: 'bold' },
});
