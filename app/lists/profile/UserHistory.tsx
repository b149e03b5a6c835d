/*
 * Draws the part of a profile that lists the follows and unfollows between one user and the
 * signed-in account. An effect reads the account's two stored transaction lists and passes them,
 * with the current relationship, to `userHistory`, which picks out this user's entries and merges
 * them. The result sits in state, and the render turns each event into a row whose icon, wording
 * and colour follow from its kind.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CHANGE_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { log } from '@/core/helpers/log';
import { useAppContext } from '@/core/session/AppContext';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { FriendshipState } from '@/data/store/records';
import { formatMoment } from '@/i18n/format';

import { userHistory, type HistoryEvent, type HistoryKind } from './userHistory';

/**
 * Both directions share an icon, so only the row's text tells who followed whom.
 */
const ICONS: Record<HistoryKind, 'person-add-outline' | 'person-remove-outline' | 'flag-outline'> = {
  followedYou: 'person-add-outline',
  youFollowed: 'person-add-outline',
  unfollowedYou: 'person-remove-outline',
  youUnfollowed: 'person-remove-outline',
  firstSeenFollower: 'flag-outline',
  firstSeenFollowing: 'flag-outline',
};
const HISTORY_KEYS: Record<HistoryKind, string> = {
  followedYou: 'historyFollowedYou',
  unfollowedYou: 'historyUnfollowedYou',
  youFollowed: 'historyYouFollowed',
  youUnfollowed: 'historyYouUnfollowed',
  firstSeenFollower: 'historyFirstSeenFollower',
  firstSeenFollowing: 'historyFirstSeenFollowing',
};
/**
 * A kind in neither this list nor `LOSSES` is drawn muted, as the two "first seen" kinds are; a
 * new kind missing from both compiles without complaint.
 */
const GAINS: readonly HistoryKind[] = ['followedYou', 'youFollowed'];
const LOSSES: readonly HistoryKind[] = ['unfollowedYou', 'youUnfollowed'];

/** Every recorded follow and unfollow between this user and the signed-in account, newest first. */
export function UserHistory({ id, friendship }: { id: string; friendship: FriendshipState | undefined }) {
  const { t } = useTranslation();
  const session = useAppContext();
  const colors = useThemeColors();
  const account = session.user.getAccount();
  const language = session.app.getLanguage();
  // Undefined means not read yet, while an empty array means read with nothing found; the render
  // treats the two differently.
  const [history, setHistory] = useState<HistoryEvent[] | undefined>();

  useEffect(() => {
    let current = true;
    if (!account) return;
    // Followers must come first here and in the `userHistory` call: both lists have the same type,
    // so a swap would compile and turn "followed you" into "you followed". If either read fails,
    // nothing is set and only the warning is logged.
    Promise.all([account.getTransactionsFollowers(), account.getTransactionsFriends()])
      .then(([followers, friends]) => current && setHistory(userHistory(id, followers, friends, friendship)))
      .catch((error: unknown) => log.warn('history not read', error));
    return () => {
      // Each run of the effect has its own flag, so a slow read for an earlier user or account
      // can't overwrite the history of the one shown now.
      current = false;
    };
  }, [account, id, friendship]);

  if (!history) return null;
  return (
    <View testID="profile-user-history" style={[styles.section, { borderTopColor: CHANGE_COLORS.neutral }]}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('historyWithYou')}
      </Text>
      {history.length === 0 && <Text style={[styles.none, { color: colors.muted }]}>{t('historyNone')}</Text>}
      {history.map((event, index) => {
        const color = GAINS.includes(event.kind)
          ? CHANGE_COLORS.gain
          : LOSSES.includes(event.kind)
            ? colors.lossText
            : colors.muted;
        // Events carry no id, and two may share a time, so the position serves as the key.
        return (
          <View key={index} testID={`history-event-${index}`} style={styles.event}>
            <Ionicon name={ICONS[event.kind]} size={18} color={color} />
            <Text style={[styles.what, { color: colors.text }]}>{t(HISTORY_KEYS[event.kind])}</Text>
            <Text style={[styles.when, { color: colors.muted }]}>
              {event.tms === undefined ? t('historyFirstUpdate') : formatMoment(event.tms, language)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: SPACE.lMinus, paddingVertical: SPACE.sPlus },
  title: { fontSize: FONT_SIZE.body, fontWeight: '600', marginBottom: SPACE.sMinus },
  none: { fontSize: FONT_SIZE.small },
  event: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs, gap: SPACE.s },
  what: { flex: 1, fontSize: FONT_SIZE.small },
  when: { fontSize: FONT_SIZE.footnote },
});
