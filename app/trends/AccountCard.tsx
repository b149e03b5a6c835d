/*
 * Renders a pressable card for one stored record and reports presses through callbacks, holding no
 * state of its own. The figures pass through counterOf first, so an absent or malformed counter
 * becomes 0 before it reaches formatNumber or a colour choice. Signed changes go to
 * ChangeIndicator, which shows their direction, while plain tallies go to CountIndicator, which
 * only tells zero from non-zero. The change below followers and posts appears only when the
 * metadata holds that key, so a record without metadata shows those totals alone.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHANGE_COLORS, FIXED_COLORS, type ThemeColors } from '@/core/colors';
import { Ionicon, MaterialIcon } from '@/core/components/Icon';
import { UserPicture } from '@/core/components/UserPicture';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { AnalyticsAccountRecord } from '@/data/store/records';
import { formatNumber } from '@/i18n/format';

// One monitored account: picture and names, two counters with their last change, and the
// number of profile and other counter changes of the last update.

interface Props {
  record: AnalyticsAccountRecord;
  colors: ThemeColors;
  locale: string | undefined;
  onOpen(): void;
  onRemove(): void;
}

/**
 * Shows the size of a signed change without its sign; the icon, its label and the colours carry
 * the direction. For -3 it draws the downward icon in the loss colour beside a plain 3.
 */
function ChangeIndicator({ value, colors, locale }: { value: number; colors: ThemeColors; locale: string | undefined }) {
  const { t } = useTranslation();
  const icon = value > 0 ? 'trending-up-outline' : value < 0 ? 'trending-down-outline' : 'git-commit-outline';
  // The icon takes its colour from the fixed CHANGE_COLORS, but the number beside it uses the
  // theme's gainText and lossText, so a change of palette has to cover both.
  const color = value > 0 ? CHANGE_COLORS.gain : value < 0 ? CHANGE_COLORS.loss : CHANGE_COLORS.neutral;
  return (
    <View style={styles.change}>
      <Ionicon label={t(value > 0 ? 'changeUp' : value < 0 ? 'changeDown' : 'changeNone')} name={icon} size={16} color={color} />
      <Text style={[styles.changeText, { color: value === 0 ? colors.text : value < 0 ? colors.lossText : colors.gainText }]}>
        {formatNumber(Math.abs(value), locale)}
      </Text>
    </View>
  );
}

function CountIndicator({
  count,
  icon,
  colors,
  locale,
}: {
  count: number;
  /**
   * The name also selects the icon family: history comes from MaterialIcon, and anything else
   * falls through to Ionicon.
   */
  icon: 'history' | 'stats-chart-outline';
  colors: ThemeColors;
  locale: string | undefined;
}) {
  const color = count === 0 ? CHANGE_COLORS.neutral : CHANGE_COLORS.gain;
  return (
    <View style={styles.change}>
      {icon === 'history' ? (
        <MaterialIcon name="history" size={16} color={color} />
      ) : (
        <Ionicon name={icon} size={16} color={color} />
      )}
      <Text style={[styles.changeText, { color: count === 0 ? colors.text : colors.gainText }]}>
        {formatNumber(count, locale)}
      </Text>
    </View>
  );
}

/**
 * Stored metadata is not trusted to be numeric: a string such as '4', null and undefined all give
 * 0.
 */
function counterOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/**
 * The badges need a strict true, so a missing flag shows none. A missing screen_name leaves a bare
 * @ on the second line.
 */
export function AccountCard({ record, colors, locale, onOpen, onRemove }: Props) {
  const { t } = useTranslation();
  const text = colors.text;
  // The empty object makes both 'in' tests below false and leaves the two tallies at 0.
  const metadata = record.metadata ?? {};
  // Counts how many of these three counters changed, not by how much. With likes_counter 4,
  // lists_counter 0 and no friends_counter, only the likes entry survives the filter and the
  // result is 1; a loss counts just like a gain.
  const others = [metadata.friends_counter, metadata.likes_counter, metadata.lists_counter].filter(
    (value) => counterOf(value) !== 0,
  ).length;
  // Feeds only the test ids of the card and its remove button. The callbacks take no id, so the
  // parent binds them to the record.
  const id = record.id_str ?? '';

  return (
    // The card opens the profile; the remove button sits on it as a sibling, not inside it.
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Pressable testID={`account-card-${id}`} role="button" onPress={onOpen} style={styles.open}>
        <View style={styles.header}>
          <UserPicture testID={`account-picture-${record.id_str}`} url={record.profile_image_url} style={styles.picture} />
          <View style={styles.names}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} style={[styles.name, { color: text }]}>
                {record.name ?? ''}
              </Text>
              {record.verified === true && (
                <MaterialIcon label={t('verifiedAccount')} name="verified" size={15} color={FIXED_COLORS.verified} />
              )}
              {record.protected === true && <Ionicon label={t('protectedAccount')} name="lock-closed" size={12} color={text} />}
            </View>
            <Text style={[styles.screenName, { color: colors.muted }]}>{`@${record.screen_name ?? ''}`}</Text>
          </View>
        </View>
        <View style={styles.columns}>
          <View style={styles.column}>
            <Text style={[styles.big, { color: text }]}>{formatNumber(counterOf(record.followers_count), locale)}</Text>
            <Text style={[styles.label, { color: text }]}>{t('followers')}</Text>
            {'followers_counter' in metadata && (
              <ChangeIndicator value={counterOf(metadata.followers_counter)} colors={colors} locale={locale} />
            )}
          </View>
          <View style={styles.column}>
            <Text style={[styles.big, { color: text }]}>{formatNumber(counterOf(record.statuses_count), locale)}</Text>
            <Text style={[styles.label, { color: text }]}>{t('posts')}</Text>
            {'statuses_counter' in metadata && (
              <ChangeIndicator value={counterOf(metadata.statuses_counter)} colors={colors} locale={locale} />
            )}
          </View>
          <View style={styles.column}>
            <Text style={[styles.label, { color: text }]}>{t('historyTitle')}</Text>
            <CountIndicator count={counterOf(metadata.user_changes)} icon="history" colors={colors} locale={locale} />
          </View>
          <View style={styles.column}>
            <Text style={[styles.label, { color: text }]}>{t('other')}</Text>
            <CountIndicator count={others} icon="stats-chart-outline" colors={colors} locale={locale} />
          </View>
        </View>
      </Pressable>
      <Pressable
        testID={`account-remove-${id}`}
        role="button"
        aria-label={t('removeUser', { screenName: record.screen_name ?? '' })}
        onPress={onRemove}
        hitSlop={8}
        style={styles.remove}
      >
        <Ionicon name="close-outline" size={22} color={CHANGE_COLORS.neutral} />
      </Pressable>
    </View>
  );
}

/**
 * The remove button is positioned over the top right corner, outside the layout flow, so header
 * keeps a right margin to stop long names running beneath it. In nameRow, flexShrink lets a long
 * name be cut off while the badges stay visible.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, marginBottom: SPACE.sPlus },
  open: { padding: SPACE.m },
  remove: { position: 'absolute', top: 6, right: 6, zIndex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginRight: SPACE.xxl },
  picture: { width: 50, height: 50, borderRadius: 25, marginRight: SPACE.sPlus },
  names: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  name: { fontSize: FONT_SIZE.button, fontWeight: 'bold', flexShrink: 1 },
  screenName: { marginTop: SPACE.xxxs },
  columns: { flexDirection: 'row', marginTop: SPACE.m },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  big: { fontSize: FONT_SIZE.heading, fontWeight: 'bold' },
  label: { fontSize: FONT_SIZE.caption, marginTop: SPACE.xxxs },
  change: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.xs, gap: SPACE.xxxs },
  changeText: { fontSize: FONT_SIZE.footnote },
});
