/*
 * Draws one pressable tile that sums up the analytics accounts: overlapping pictures with a badge
 * for the accounts beyond them on the left, and a row per indicator on the right. What to show is
 * worked out from the account list by the helpers of analyticsSummary; the tile keeps no state and
 * only lays the result out. While an update runs, animated dots stand in for the indicator states.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CHANGE_COLORS, type ThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { UserPicture } from '@/core/components/UserPicture';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { AnalyticsAccountRecord } from '@/data/store/records';
import { formatNumber } from '@/i18n/format';

import { analyticsPicturesOf, indicatorsOf, INDICATORS } from './analyticsSummary';
import { Dots } from './Dots';

interface Props {
  accounts: AnalyticsAccountRecord[];
  /**
   * While true, the indicator rows also lose their testID, so a test cannot find an on or off
   * state that is not being shown.
   */
  running: boolean;
  dark: boolean;
  palette: ThemeColors;
  language: string | undefined;
  onPress(): void;
}

/**
 * How far each picture after the first, and the badge, is pulled over its left neighbour. Three
 * pictures of width 40 take 40 + 30 + 30 = 100.
 */
const OVERLAP = 10;

/** The analytics accounts at a glance: their first pictures and which counters changed. */
export function AnalyticsTile({ accounts, running, dark, palette, language, onPress }: Props) {
  const { t } = useTranslation();
  // Read from the list's content at every render: the analytics accounts screen edits the list
  // in place, and it holds at most ten accounts.
  const { pictures, more } = analyticsPicturesOf(accounts);
  // Matched to INDICATORS by position below, so both must keep the same order and length.
  const indicators = indicatorsOf(accounts);
  const text = { color: palette.text };
  // Makes earlier pictures lie above later ones: with three pictures the zIndex values are 4, 3
  // and 2. The last picture gets 2 whatever the count, so the badge at 0 stays underneath.
  const layers = pictures.length + 1;

  // The whole tile is one button. Pictures are keyed by position, as two accounts may have the
  // same url; indicator rows are keyed by label, so labels must be unique.
  return (
    <Pressable testID="tile-analytics" role="button" style={[styles.tile, { borderColor: palette.border }]} onPress={onPress}>
      <View style={styles.left}>
        <View style={styles.pictures}>
          {pictures.map((picture, index) => (
            <UserPicture
              key={index}
              testID="analytics-picture"
              url={picture}
              style={[styles.picture, { borderColor: palette.background, zIndex: layers - index }, index > 0 && styles.overlap]}
            />
          ))}
          {more > 0 && (
            <View testID="analytics-more" style={[styles.more, styles.overlap, { borderColor: palette.muted, zIndex: 0 }]}>
              <Text style={[styles.moreText, text]}>{formatNumber(more, language, { signDisplay: 'always' })}</Text>
            </View>
          )}
        </View>
        <Text style={[styles.label, text]}>{t('userAnalytics')}</Text>
      </View>
      <View style={styles.right}>
        {INDICATORS.map(({ label }, index) => (
          // The label comes first so that the tile's name reads each indicator's label, then its
          // state; the row is reversed to draw the dot before it.
          <View
            key={label}
            testID={running ? undefined : `indicator-${label}-${indicators[index] ? 'on' : 'off'}`}
            style={styles.indicator}
          >
            <Text style={[styles.indicatorText, text]}>{t(label)}</Text>
            {running ? (
              <Dots dark={dark} small />
            ) : (
              <Ionicon
                label={t(indicators[index] ? 'indicatorOn' : 'changeNone')}
                name="radio-button-on-outline"
                size={15}
                color={indicators[index] ? CHANGE_COLORS.gain : palette.muted}
              />
            )}
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * In an indicator row, row-reverse puts the dot left of the label that precedes it in the tree,
 * and flex-end then packs both to the left edge. The radii of 20 and 17.5 are half the widths,
 * which makes the pictures and the badge round, so they must change together.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    height: 110,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    paddingHorizontal: SPACE.lMinus,
  },
  left: { flex: 1, alignItems: 'center' },
  pictures: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, borderWidth: 2 },
  overlap: { marginLeft: -OVERLAP },
  more: { width: 35, height: 35, borderRadius: 17.5, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: FONT_SIZE.caption },
  label: { marginTop: SPACE.sMinus },
  right: { marginLeft: SPACE.xxlPlus, flex: 1 },
  indicator: { flexDirection: 'row-reverse', justifyContent: 'flex-end', alignItems: 'center', marginVertical: SPACE.xxxs },
  indicatorText: { fontSize: FONT_SIZE.footnote, marginLeft: SPACE.xsPlus },
});
