/*
 * Draws the search field, the fold-out panel of filters and sorts, and a status line for the
 * running search. The query belongs to the parent: each edit hands a complete new `ListQuery` to
 * `onQuery`, and the new value comes back through props. Only the panel's open state and the raw
 * text of the follower limits are kept here. Progress and exact-lookup answers are read from
 * `search`, while cancel, resume and the exact lookup are passed up as callbacks.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { formatNumber } from '@/i18n/format';

import { needsDetails, screenNameOf, type ListQuery, type ListSort } from './listQuery';
import type { SearchState } from './searchController';

/**
 * The boolean fields of `ListQuery`. Being keys of the query, they let one chip handler read and
 * flip whichever flag it is given.
 */
type Flag = 'verified' | 'protected' | 'defaultPicture' | 'keptOnly';

/**
 * Pairs of query field and translation key, in the order drawn. The field name also ends up in the
 * chip's `testID`, as in `filter-verified`.
 */
const FLAGS: readonly [Flag, string][] = [
  ['verified', 'filterVerified'],
  ['protected', 'filterProtected'],
  ['defaultPicture', 'filterDefaultPicture'],
  ['keptOnly', 'filterKept'],
];
/**
 * Unlike the flags these exclude each other, so they are drawn as radio buttons and a press sets
 * the sort instead of toggling it.
 */
const SORTS: readonly [ListSort, string][] = [
  ['list', 'sortList'],
  ['name', 'sortName'],
  ['followers', 'sortFollowers'],
];

/** A whole number typed in a field; anything else is no limit. */
function limitOf(text: string): number | undefined {
  // Digits only, so "-3", "1.5" and "1e3" give undefined, as does an empty field, while " 007 "
  // gives 7. Twelve digits stay well inside the integers a number holds exactly, and
  // `queryOfParams` accepts the same form, so a typed limit survives the trip through the address.
  return /^\d{1,12}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

interface Props {
  query: ListQuery;
  onQuery(query: ListQuery): void;
  /**
   * Undefined draws no status line; the field and filters work without it.
   */
  search: SearchState | undefined;
  /** How many entries the list has. */
  total: number;
  /**
   * Passed on to `formatNumber`, which writes the counts.
   */
  language: string | undefined;
  onCancel(): void;
  onResume(): void;
  onExact(): void;
}

/** The search field of a category list, its filters and sort, and what the search is doing. */
export function SearchBar({ query, onQuery, search, total, language, onCancel, onResume, onExact }: Props) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // Read at mount only: a query that arrives with a flag set, from the address for instance,
  // starts with the panel open so that the active filter is visible. After that the panel follows
  // the button alone.
  const [open, setOpen] = useState(query.verified || query.protected || query.defaultPicture || query.keptOnly);
  const count = (value: number) => formatNumber(value, language);
  const text = { color: colors.text };
  const field = [styles.field, { color: colors.text, borderColor: colors.border }];

  // A plain function called while rendering, not a component, so it must not use hooks. The `key`
  // is set here because the flags are mapped straight to its result.
  function chip(testID: string, label: string, on: boolean, onPress: () => void) {
    return (
      <Pressable
        key={testID}
        testID={testID}
        role="checkbox"
        aria-checked={on}
        onPress={onPress}
        style={[styles.chip, { borderColor: on ? colors.accent : colors.border }, on && { backgroundColor: colors.accent }]}
      >
        <Text style={[styles.chipText, on ? styles.onAccent : text]}>{label}</Text>
      </Pressable>
    );
  }

  function status() {
    // A query without text, filters on details or a sort needs no lookup, so whatever phase the
    // search is in would say nothing about the rows shown. The kept-only filter alone falls under
    // this.
    if (!search || !needsDetails(query)) return null;
    // Formatted before translation, because the translated sentence takes both counts as ready
    // text.
    const progress = { done: count(search.done), total: count(search.total) };
    switch (search.phase) {
      case 'lookingUp':
        return (
          <View style={styles.statusLine}>
            <ActivityIndicator size="small" />
            <Text testID="search-status" accessibilityLiveRegion="polite" style={[styles.statusText, text]}>
              {t('searchLookingUp', progress)}
            </Text>
            <Pressable testID="search-cancel" role="button" onPress={onCancel} hitSlop={8}>
              <Text style={[styles.action, text]}>{t('cancel')}</Text>
            </Pressable>
          </View>
        );
      // Reached by the cancel button and also when a lookup fails: the controller sets the same
      // phase for both, so resuming serves as the retry too.
      case 'cancelled':
        return (
          <View style={styles.statusLine}>
            <Text testID="search-status" accessibilityLiveRegion="polite" style={[styles.statusText, text]}>
              {t('searchCancelled', progress)}
            </Text>
            <Pressable testID="search-resume" role="button" onPress={onResume} hitSlop={8}>
              <Text style={[styles.action, text]}>{t('searchResume')}</Text>
            </Pressable>
          </View>
        );
      case 'loadedOnly':
        return <LoadedOnly search={search} query={query} total={total} language={language} onExact={onExact} />;
      // `idle` and `complete` need no line: nothing is running, and the rows speak for themselves.
      default:
        return null;
    }
  }

  return (
    <View style={[styles.bar, { borderColor: colors.border, backgroundColor: colors.background }]}>
      <View style={styles.searchLine}>
        <TextInput
          testID="search-input"
          accessibilityLabel={t('searchUsers')}
          placeholder={t('searchUsers')}
          placeholderTextColor={colors.muted}
          value={query.q}
          onChangeText={(q) => onQuery({ ...query, q })}
          autoCapitalize="none"
          autoCorrect={false}
          style={[field, styles.search]}
        />
        <Pressable
          testID="search-filters"
          role="button"
          aria-label={t('searchFilters')}
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          hitSlop={6}
          style={styles.filtersButton}
        >
          <Ionicon name="options-outline" size={24} color={colors.text} />
        </Pressable>
      </View>
      {open && (
        <View testID="search-panel">
          <View style={styles.chips}>
            {FLAGS.map(([flag, label]) =>
              chip(`filter-${flag}`, t(label), query[flag], () => onQuery({ ...query, [flag]: !query[flag] })),
            )}
          </View>
          <View style={styles.limits}>
            <LimitField
              testID="filter-above"
              label={t('filterFollowersAbove')}
              value={query.followersAbove}
              onValue={(followersAbove) => onQuery({ ...query, followersAbove })}
            />
            <LimitField
              testID="filter-below"
              label={t('filterFollowersBelow')}
              value={query.followersBelow}
              onValue={(followersBelow) => onQuery({ ...query, followersBelow })}
            />
          </View>
          <View style={styles.chips} role="radiogroup" aria-label={t('sortBy')}>
            <Text style={[styles.chipText, text]}>{t('sortBy')}</Text>
            {SORTS.map(([sort, label]) => (
              <Pressable
                key={sort}
                testID={`sort-${sort}`}
                role="radio"
                aria-checked={query.sort === sort}
                onPress={() => onQuery({ ...query, sort })}
                style={[
                  styles.chip,
                  { borderColor: query.sort === sort ? colors.accent : colors.border },
                  query.sort === sort && { backgroundColor: colors.accent },
                ]}
              >
                <Text style={[styles.chipText, query.sort === sort ? styles.onAccent : text]}>{t(label)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
      {status()}
    </View>
  );
}

/**
 * Keeps the typed text apart from the limit it stands for. Typing "12a" leaves "12a" in the field
 * while the query's limit becomes undefined; if the field showed `value` directly, the text would
 * vanish under the user's fingers.
 */
function LimitField({
  testID,
  label,
  value,
  onValue,
}: {
  testID: string;
  label: string;
  value?: number;
  onValue(value?: number): void;
}) {
  const colors = useThemeColors();
  // `value` only seeds the text at mount. Closing the panel unmounts the field, so reopening it
  // shows the limit in force: "12a" comes back as an empty field.
  const [text, setText] = useState(value === undefined ? '' : String(value));
  return (
    <View style={styles.limit}>
      <Text style={[styles.chipText, { color: colors.text }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        inputMode="numeric"
        value={text}
        onChangeText={(next) => {
          setText(next);
          // Reported at each key stroke; text that is no whole number reports undefined, which
          // lifts the limit.
          onValue(limitOf(next));
        }}
        style={[styles.field, styles.limitInput, { color: colors.text, borderColor: colors.border }]}
      />
    </View>
  );
}

/** A long list: what the search covers, and the exact lookup of a @screen name. */
function LoadedOnly({
  search,
  query,
  total,
  language,
  onExact,
}: {
  search: SearchState;
  query: ListQuery;
  total: number;
  language: string | undefined;
  onExact(): void;
}) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const text = { color: colors.text };
  const screenName = screenNameOf(query.q);
  // Undefined until a lookup is asked for. The controller clears it whenever the query is set,
  // which brings the button back for the new text.
  const { exact } = search;
  // Only the two misses are put into words. A user found in the list appears as a row in
  // `SearchResults`, and `looking` has its spinner.
  const exactText =
    exact?.status === 'notInList'
      ? t('searchNotInList', { screenName: exact.screenName })
      : exact?.status === 'noSuchUser'
        ? t('searchNoSuchUser', { screenName: exact.screenName })
        : undefined;
  return (
    <View>
      <Text testID="search-status" style={[styles.statusText, styles.statusLine, text]}>
        {t('searchLoadedOnly', { total: formatNumber(total, language) })}
      </Text>
      {screenName && exact === undefined && (
        <Pressable testID="search-exact" role="button" onPress={onExact} style={styles.statusLine}>
          <Ionicon name="search" size={16} color={colors.text} />
          <Text style={[styles.action, text]}>{t('searchExact', { screenName })}</Text>
        </Pressable>
      )}
      {exact?.status === 'looking' && <ActivityIndicator size="small" style={styles.statusLine} />}
      {exactText && (
        <Text testID="search-exact-answer" accessibilityLiveRegion="polite" style={[styles.statusText, styles.statusLine, text]}>
          {exactText}
        </Text>
      )}
    </View>
  );
}

/**
 * Later entries of a style array win: the limit fields combine `field` with `limitInput`, which
 * lowers the height from 36 to 32 and keeps the rest.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: SPACE.sPlus, paddingVertical: SPACE.sMinus, borderBottomWidth: StyleSheet.hairlineWidth },
  searchLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s },
  field: { borderWidth: 1, borderRadius: 8, paddingHorizontal: SPACE.sPlus, height: 36, fontSize: FONT_SIZE.body },
  search: { flex: 1 },
  filtersButton: { padding: SPACE.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.sMinus, marginTop: SPACE.sMinus },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: SPACE.sPlus, paddingVertical: SPACE.xs },
  chipText: { fontSize: FONT_SIZE.footnote },
  onAccent: { color: FIXED_COLORS.onAccent },
  limits: { flexDirection: 'row', gap: SPACE.sPlus, marginTop: SPACE.sMinus },
  limit: { flex: 1, gap: SPACE.xxxs },
  limitInput: { height: 32 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.s, marginTop: SPACE.sMinus },
  statusText: { flex: 1, fontSize: FONT_SIZE.footnote },
  action: { fontSize: FONT_SIZE.small, fontWeight: 'bold' },
});
