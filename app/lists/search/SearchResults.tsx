/*
 * Turns a search state into the list of rows on screen. The row of a successful exact lookup is
 * merged in ahead of the matches, and the result feeds both `useUserRows` and the `FlatList`.
 * Without rows it shows either the no-match text or, while an answer may still come, an empty
 * area.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';

import type { RowNavigation } from '../Item';
import type { ListUser } from '../listUser';
import { useUserRows } from '../useUserRows';
import type { SearchState } from './searchController';

/**
 * The index keeps keys distinct even if an id occurs twice or is absent: the first row with id 10
 * gets "0-10".
 */
const keyExtractor = (user: ListUser, index: number) => `${index}-${String(user.id_str)}`;

/** The rows that answer a search, all at once: the list draws those in view. */
export function SearchResults({ search, navigation }: { search: SearchState; navigation: RowNavigation }) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const exactRow = search.exact?.status === 'inList' ? search.exact.row : undefined;
  // An exact hit that already matched is not added again. Memoized so that `rows` keeps its
  // identity until the search's answer changes.
  const rows = useMemo(
    () => (exactRow && !search.rows.some((row) => row.id_str === exactRow.id_str) ? [exactRow, ...search.rows] : search.rows),
    [exactRow, search.rows],
  );
  // Called before the early return below, because hooks must run in the same order on each render.
  const { getItemLayout, renderItem } = useUserRows(rows, navigation);
  // In `idle` and `lookingUp` matches may still arrive, so saying "no match" would be premature.
  const settled = search.phase === 'complete' || search.phase === 'cancelled' || search.phase === 'loadedOnly';
  if (rows.length === 0) {
    return (
      <View style={styles.fill}>
        {settled && (
          <Text testID="search-no-match" style={[styles.none, { color: colors.text }]}>
            {t('searchNoMatch')}
          </Text>
        )}
      </View>
    );
  }
  return (
    <FlatList
      testID="search-results"
      style={styles.fill}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  none: { textAlign: 'center', marginTop: SPACE.xxxl, fontSize: FONT_SIZE.button },
});
