/*
 * Shows the stored profile changes of one user as dated bands with an old and a new value per
 * change. The route's id is checked and its list read first; the result passes through
 * AccountDataView to HistoryView, which hands the list to a controller that keeps the pages shown
 * so far. Drawing relies on the helpers in historyPages to tolerate badly shaped sets, so the
 * markup here needs few checks of its own. "Show more" goes back to the controller, whose new
 * state redraws the list.
 */
import type { NavigationAction } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CHANGE_COLORS, FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { readableWidth } from '@/core/components/readableWidth';
import { useController } from '@/core/controller/useController';
import { isUserId, type UserParams } from '@/core/routes';
import { AccountDataView } from '@/core/session/AccountDataView';
import { trackedUser } from '@/core/session/accountUsers';
import { useAppContext } from '@/core/session/AppContext';
import { useAccountData } from '@/core/session/useAccountData';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { Account } from '@/data/store/Account';
import type { ProfileChange, ProfileChangeSet } from '@/data/store/records';
import { formatMoment } from '@/i18n/format';

import { createHistoryController } from './historyController';
import { changesOf, fieldIconOf, hasMore, shownValueOf, timeOf } from './historyPages';
import { openWebAddress } from '../profile/webAddress';

/**
 * Only the two navigation calls used here are required, so a plain object with these functions is
 * enough to render the screen.
 */
export interface HistoryNavigation {
  setOptions(options: { title: string }): void;
  dispatch(action: NavigationAction): void;
}

const WHERE = { operation: 'open', component: 'HistoryAccount' };

/** The stored profile changes of the signed-in account or an analytics account. */
async function readChanges(account: Account, id: unknown): Promise<ProfileChangeSet[] | undefined> {
  // The shape of the id is checked first, so the account lookup runs only for a well-formed one.
  // The two results differ in meaning: undefined says this user cannot be shown, while an empty
  // list says the user has no changes.
  if (!isUserId(id) || !(await trackedUser(account, id))) return undefined;
  // Held as unknown because the stored JSON may be something other than a list. Only the outer
  // array is checked here; the sets inside are checked later by changesOf and timeOf.
  const changes: unknown = await account.getAnalyticsAccountChanges(id);
  return Array.isArray(changes) ? (changes as ProfileChangeSet[]) : [];
}

/** The profile changes of the user the route's id names; any other id shows home. */
export function HistoryAccountScreen({
  navigation,
  route,
}: {
  navigation: HistoryNavigation;
  route: { params?: Partial<UserParams> };
}) {
  const id = route.params?.id;
  // The text form is needed because the id may be absent, but readChanges gets the raw value.
  // Otherwise a missing id would reach isUserId as the word "undefined".
  const history = useAccountData(String(id), ({ account }) => readChanges(account, id), { where: WHERE });

  return (
    <AccountDataView data={history} navigation={navigation} testID="history-loading">
      {(data) => <HistoryView userID={String(id)} changes={data} navigation={navigation} />}
    </AccountDataView>
  );
}

/** The profile changes the updates found for one user, ten updates at a time, newest first. */
export function HistoryView({
  userID,
  changes,
  navigation,
}: {
  userID: string | null;
  changes: readonly ProfileChangeSet[];
  navigation: HistoryNavigation;
}) {
  const { app } = useAppContext();
  const { t } = useTranslation();
  // The controller cuts the first page from `changes` when it is created, and each showMore
  // replaces the state object instead of altering it.
  const { state: pages, controller } = useController(createHistoryController, { userID, changes });
  const colors = useThemeColors();
  const language = app.getLanguage();

  // A layout effect sets the title before the screen is painted, so the header does not first
  // appear with another one. It runs again when `t` changes, which keeps the title in the current
  // language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('historyTitle') });
  }, [navigation, t]);

  function renderValue(change: ProfileChange, which: 'before' | 'after', testID: string) {
    // The wrapper narrows `t` to a function that takes just a key, which is all shownValueOf uses.
    const shown = shownValueOf(change.field, change[which], (key) => t(key));
    const decoration = shown.address ? styles.underline : which === 'before' ? styles.struck : undefined;
    const style = [styles.value, { color: which === 'before' ? colors.lossText : colors.gainText }, decoration];
    // An address stays on one line, while other values may wrap. One without a link keeps the
    // underline but gets neither the link role nor a press handler.
    if (shown.address) {
      return (
        <Text
          testID={testID}
          style={style}
          numberOfLines={1}
          accessibilityRole={shown.link ? 'link' : undefined}
          onPress={shown.link ? () => openWebAddress(shown.link) : undefined}
        >
          {shown.text}
        </Text>
      );
    }
    return (
      <Text testID={testID} style={style}>
        {shown.text}
      </Text>
    );
  }

  // The index counts through all the pages shown, not within one: the first set of page two is 10.
  // Pages are only appended, so the index keeps naming the same set and can serve as its key.
  function renderSet(set: ProfileChangeSet, index: number) {
    // A set without a usable time keeps its band, with empty text. The test is against undefined,
    // so a time of 0 is still formatted.
    const ts = timeOf(set);
    return (
      <View key={index} testID={`history-set-${index}`}>
        <View style={styles.band}>
          <Text testID={`history-date-${index}`} style={styles.bandText} numberOfLines={1}>
            {ts === undefined ? '' : formatMoment(ts, language)}
          </Text>
        </View>
        {changesOf(set).map((change, position) => {
          const id = `${index}-${position}`;
          return (
            <View key={position} testID={`history-change-${id}`} style={styles.change}>
              <Ionicon
                testID={`history-icon-${id}`}
                name={fieldIconOf(change.field)}
                size={22}
                color={CHANGE_COLORS.neutral}
                style={styles.icon}
              />
              <View style={styles.values}>
                {renderValue(change, 'before', `history-before-${id}`)}
                {renderValue(change, 'after', `history-after-${id}`)}
              </View>
            </View>
          );
        })}
      </View>
    );
  }

  // The empty message depends on the number of pages, not on what could be drawn. A list whose
  // only set has no usable change still makes one page, so it shows a band and no message.
  return (
    <ScrollView
      testID="history-screen"
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={readableWidth.content}
    >
      {pages.userHistoryList.map(renderSet)}
      {pages.totalPage === 0 && (
        <Text testID="history-empty" style={[styles.empty, { color: colors.muted }]}>
          {t('notEnoughData')}
        </Text>
      )}
      {hasMore(pages) && (
        <Pressable
          testID="history-show-more"
          accessibilityRole="button"
          onPress={() => controller.showMore()}
          style={styles.showMore}
        >
          <Text style={styles.showMoreText}>{t('listShowMore')}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * `values` takes the width left beside the fixed 22-point icon, so long texts wrap or are cut
 * inside the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { height: 24, justifyContent: 'center', paddingHorizontal: SPACE.sPlus, backgroundColor: FIXED_COLORS.noFollow },
  bandText: { color: FIXED_COLORS.onFill, fontSize: FONT_SIZE.caption },
  change: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACE.s,
    paddingHorizontal: SPACE.sPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CHANGE_COLORS.neutral,
  },
  icon: { width: 22, height: 22, marginRight: SPACE.sPlus },
  values: { flex: 1 },
  value: { fontSize: FONT_SIZE.body },
  struck: { textDecorationLine: 'line-through' },
  underline: { textDecorationLine: 'underline' },
  empty: { textAlign: 'center', padding: SPACE.xl },
  showMore: { padding: SPACE.lMinus },
  showMoreText: { textAlign: 'center', fontSize: FONT_SIZE.button, color: FIXED_COLORS.showMore },
});
