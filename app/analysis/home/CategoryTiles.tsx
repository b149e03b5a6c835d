/*
 * Draws the home screen's grid of count tiles from the fixed ROWS table. Each row goes through the
 * inner tile function, which reads one count from the environment record and draws it as a
 * labelled button. While an update runs, dots take the place of the numbers, but the tiles stay
 * pressable. Presses leave through onCategory with the tile's category type, or through onTrend
 * for the extra tile that closes the last row.
 */
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { APP, type CategoryType } from '@/core/constants';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import type { EnvironmentRecord } from '@/data/store/records';
import { formatNumber } from '@/i18n/format';
import { IMAGES } from '@/resources/images';

import { Dots } from './Dots';

const { PAGE } = APP.CONFIG;

/**
 * Leaves out lastUpdate because it is a time, so the compiler rejects a tile that would show it as
 * a count.
 */
type CountField = Exclude<keyof EnvironmentRecord, 'lastUpdate'>;
type Tone = 'gain' | 'loss' | 'neutral';

interface CategoryTile {
  field: CountField;
  label: string;
  type: CategoryType;
  tone: Tone;
}

/** The category tiles, row by row; the last row ends with the trend tile. */
const ROWS: readonly (readonly CategoryTile[])[] = [
  [
    { field: 'newFollowersCount', label: 'newFollowers', type: PAGE.NEW_FOLLOWERS, tone: 'gain' },
    { field: 'unfollowersCount', label: 'unfollowedMe', type: PAGE.UNFOLLOWED_ME, tone: 'loss' },
  ],
  [
    { field: 'newFollowingCount', label: 'newFollowing', type: PAGE.NEW_FOLLOWING, tone: 'gain' },
    { field: 'stoppedFollowingCount', label: 'stoppedFollowing', type: PAGE.STOPPED_FOLLOWING, tone: 'loss' },
  ],
  [
    { field: 'fansCount', label: 'fan', type: PAGE.FANS, tone: 'neutral' },
    { field: 'nonFollowersCount', label: 'nonFollowers', type: PAGE.NON_FOLLOWERS, tone: 'neutral' },
  ],
  [{ field: 'reciprocalCount', label: 'reciprocal', type: PAGE.RECIPROCAL, tone: 'neutral' }],
];

/**
 * Has no neutral entry, so a lookup must sit behind a check that the tone is gain or loss.
 */
const CARETS = { gain: 'caret-up-outline', loss: 'caret-down-outline' } as const;

interface Props {
  environment: EnvironmentRecord;
  /** Kept people the non-followers tile leaves out of its count. */
  kept: number;
  running: boolean;
  dark: boolean;
  palette: ThemeColors;
  language: string | undefined;
  onCategory(type: CategoryType): void;
  onTrend(): void;
}

export function CategoryTiles({ environment, kept, running, dark, palette, language, onCategory, onTrend }: Props) {
  const { t } = useTranslation();
  const frame = [styles.tile, { borderColor: palette.border }];
  const label = [styles.label, { color: palette.text }];

  // Passed straight to row.map, so the key has to be set here on the Pressable. It is the category
  // type, which must therefore stay unique within a row.
  function tile({ field, label: labelKey, type, tone }: CategoryTile) {
    // Kept people are taken off the non-followers tile alone; elsewhere this is 0, which also
    // hides the kept caption.
    const keptHere = type === PAGE.NON_FOLLOWERS ? kept : 0;
    // A count missing from the record reads as 0. With 12 non-followers and 3 kept the tile shows
    // 9. The two numbers arrive as separate props, so with 2 stored and 3 kept the floor gives 0
    // instead of -1.
    const count = Math.max(0, (environment[field] ?? 0) - keptHere);
    const color = tone === 'neutral' ? palette.text : tone === 'gain' ? palette.gainText : palette.lossText;
    return (
      <Pressable key={type} testID={`tile-${type}`} accessibilityRole="button" style={frame} onPress={() => onCategory(type)}>
        {running ? (
          <Dots dark={dark} testID={`dots-${field}`} />
        ) : (
          <View style={styles.countLine}>
            {tone !== 'neutral' && count > 0 && <Ionicon name={CARETS[tone]} size={18} color={color} />}
            <Text testID={`count-${field}`} style={[styles.count, { color }]}>
              {formatNumber(count, language)}
            </Text>
          </View>
        )}
        <Text style={label} numberOfLines={2}>
          {t(labelKey)}
        </Text>
        {keptHere > 0 && !running && (
          <Text testID={`kept-${field}`} style={[styles.kept, { color: palette.muted }]} numberOfLines={1}>
            {t('keptOnTile', { n: formatNumber(keptHere, language) })}
          </Text>
        )}
        {tone !== 'neutral' && (
          <Text testID={`since-${field}`} style={[styles.since, { color: palette.muted }]} numberOfLines={2}>
            {t('sinceLastUpdate')}
          </Text>
        )}
      </Pressable>
    );
  }

  // The trend tile is tied to the last row's index, so a row appended to ROWS takes the trend tile
  // with it. The index can serve as the key because ROWS is constant and its order does not
  // change.
  return (
    <>
      {ROWS.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map(tile)}
          {index === ROWS.length - 1 && (
            <Pressable testID="tile-trend" accessibilityRole="button" style={frame} onPress={onTrend}>
              <Image source={IMAGES.chartIcon} style={[styles.chart, { tintColor: palette.text }]} />
              <Text style={label}>{t('charts')}</Text>
            </Pressable>
          )}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // At least 90 high: a long label and its caption in some languages need more.
  row: { flexDirection: 'row', minHeight: 90, marginBottom: SPACE.sPlus, gap: SPACE.sPlus },
  tile: { flex: 1, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center', padding: SPACE.xs },
  countLine: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: FONT_SIZE.display },
  label: { textAlign: 'center', marginTop: SPACE.xxxs },
  kept: { fontSize: FONT_SIZE.caption },
  since: { textAlign: 'center', fontSize: FONT_SIZE.micro },
  chart: { width: 30, height: 30 },
});
