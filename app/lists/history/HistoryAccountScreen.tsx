import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ionicon } from '@/core/ui/Icon';
import { useAppContext } from '@/core/session/AppContext';
import type { ProfileChange, ProfileChangeSet } from '@/data/store/records';
import { UPDATE_TIME_FORMAT, formatDate } from '@/i18n/format';
import { analytics } from '@/platform/telemetry';

import { CHANGE_COLORS, lossText, mutedText } from '@/core/colors';
import { openWebAddress, type HistoryAccountRouteParams } from '../profile/profileController';
import {
  changesOf,
  fieldIconOf,
  firstPage,
  hasMore,
  nextPage,
  shownValueOf,
  timeOf,
  type HistoryPages,
} from './historyPages';

export interface HistoryNavigation {
  setOptions(options: { title: string }): void;
}

const SHOW_MORE_COLOR = '#007AFF';

/** The route's change list, or an empty one where the parameters do not hold a list. */
function changesParam(params: Partial<HistoryAccountRouteParams> | undefined): readonly ProfileChangeSet[] {
  const changes: unknown = params?.data?.changes;
  return Array.isArray(changes) ? (changes as ProfileChangeSet[]) : [];
}

function userIdParam(params: Partial<HistoryAccountRouteParams> | undefined): string | null {
  const id: unknown = params?.data?.user?.id_str;
  return typeof id === 'string' ? id : null;
}

/** The profile changes the updates found for one user, ten updates at a time, newest first. */
export function HistoryAccountScreen({
  navigation,
  route,
}: {
  navigation: HistoryNavigation;
  route: { params?: Partial<HistoryAccountRouteParams> };
}) {
  const { app } = useAppContext();
  const { t } = useTranslation();
  // The list handed over is the screen's whole input; updates made meanwhile are not shown.
  const [changes] = useState(() => changesParam(route.params));
  const [userID] = useState(() => userIdParam(route.params));
  const [pages, setPages] = useState<HistoryPages>(() => firstPage(changes));
  const dark = app.isDarkMode();
  const language = app.getLanguage();

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('historyTitle') });
  }, [navigation, t]);

  useEffect(() => {
    analytics.logEvent('historyAccountPage', { userID }).catch(() => {});
  }, [userID]);

  function renderValue(change: ProfileChange, which: 'before' | 'after', testID: string) {
    const shown = shownValueOf(change.field, change[which], (key) => t(key));
    const decoration = shown.address ? styles.underline : which === 'before' ? styles.struck : undefined;
    const style = [styles.value, { color: which === 'before' ? lossText(dark) : CHANGE_COLORS.gain }, decoration];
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

  function renderSet(set: ProfileChangeSet, index: number) {
    const ts = timeOf(set);
    return (
      <View key={index} testID={`history-set-${index}`}>
        <View style={styles.band}>
          <Text testID={`history-date-${index}`} style={styles.bandText} numberOfLines={1}>
            {ts === undefined ? '' : formatDate(ts, language, UPDATE_TIME_FORMAT)}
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

  return (
    <ScrollView testID="history-screen" style={[styles.fill, { backgroundColor: dark ? 'black' : 'white' }]}>
      {pages.userHistoryList.map(renderSet)}
      {pages.totalPage === 0 && (
        <Text testID="history-empty" style={[styles.empty, { color: mutedText(dark) }]}>
          {t('notEnoughData')}
        </Text>
      )}
      {hasMore(pages) && (
        <Pressable
          testID="history-show-more"
          accessibilityRole="button"
          onPress={() => setPages((shown) => nextPage(shown, changes))}
          style={styles.showMore}
        >
          <Text style={styles.showMoreText}>{t('listShowMore')}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { height: 24, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: mutedText(false) },
  bandText: { color: 'white', fontSize: 12 },
  change: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CHANGE_COLORS.neutral,
  },
  icon: { width: 22, height: 22, marginRight: 10 },
  values: { flex: 1 },
  value: { fontSize: 15 },
  struck: { textDecorationLine: 'line-through' },
  underline: { textDecorationLine: 'underline' },
  empty: { textAlign: 'center', padding: 20 },
  showMore: { padding: 15 },
  showMoreText: { textAlign: 'center', fontSize: 16, color: SHOW_MORE_COLOR },
});
