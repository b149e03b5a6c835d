import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContext } from '@/core/session/AppContext';
import { formatDate, formatNumber, upperCase } from '@/i18n/format';
import { IMAGES } from '@/resources/images';

import { twitterProfileUrl } from '../rowState';
import { CHANGE_COLORS } from '@/core/colors';
import { ROW_COLORS } from '../Item';
import { UserPicture } from '../UserPicture';
import {
  historyAccountClick,
  logProfileOpened,
  openTwitterProfile,
  openWebAddress,
  trendAccountClick,
  type ProfileDeps,
  type ProfileNavigator,
} from './profileController';
import { profileModelOf, type CounterCell, type ProfileUser } from './profileView';

export interface ProfileRouteParams {
  user: ProfileUser;
}

export interface ProfileNavigation extends ProfileNavigator {
  setOptions(options: { title: string }): void;
}

const PROFILE_COLORS = {
  ...CHANGE_COLORS,
  link: '#00aced',
  lightBlue: ROW_COLORS.lightBlue,
  darkBlue: ROW_COLORS.darkBlue,
  noFollow: ROW_COLORS.noFollow,
  verified: ROW_COLORS.verified,
};

const CHANGE_ICONS = { up: 'trending-up-outline', down: 'trending-down-outline', none: 'git-commit-outline' } as const;
/** The colour of a change's number; none means the text colour. */
const CHANGE_TEXT_COLORS = { up: PROFILE_COLORS.gain, down: PROFILE_COLORS.loss, none: undefined } as const;
/** The locale's default format: the date alone. */
const DATE_ONLY: Intl.DateTimeFormatOptions = {};

/** One Twitter user from the record the opening screen handed over; nothing is fetched. */
export function ProfileScreen({
  navigation,
  route,
}: {
  navigation: ProfileNavigation;
  route: { params?: Partial<ProfileRouteParams> };
}) {
  const session = useAppContext();
  const { t, i18n } = useTranslation();
  // The record is kept as it was handed over: a later update does not change what this screen shows.
  const [user] = useState<ProfileUser>(() => {
    const given: unknown = route.params?.user;
    return typeof given === 'object' && given !== null ? (given as ProfileUser) : {};
  });
  const [model] = useState(() => profileModelOf(user));
  const dark = session.app.isDarkMode();
  const language = session.app.getLanguage();
  const text = { color: dark ? 'white' : 'black' };
  const deps: ProfileDeps = { session, t: (key) => t(key), navigator: navigation };
  const twitterUrl = twitterProfileUrl(user.screen_name);
  const followColor = dark ? PROFILE_COLORS.darkBlue : PROFILE_COLORS.lightBlue;
  const badgeColor = model.followsYou ? followColor : PROFILE_COLORS.noFollow;

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('profileTitle') });
  }, [navigation, t]);

  useEffect(() => {
    logProfileOpened(user);
  }, [user]);

  function renderCounter(cell: CounterCell) {
    const { change } = cell;
    const tappable = change !== undefined;
    const changeColor = change && CHANGE_TEXT_COLORS[change.trend];
    return (
      <Pressable
        key={cell.label}
        testID={`counter-${cell.label}`}
        accessibilityRole={tappable ? 'button' : undefined}
        disabled={!tappable}
        onPress={() => void trendAccountClick(cell.chart, user, deps)}
        style={styles.counter}
      >
        <Text testID={`counter-${cell.label}-value`} style={[styles.counterValue, text]}>
          {formatNumber(cell.value, language)}
        </Text>
        <Text style={styles.counterLabel}>{t(cell.label)}</Text>
        {change && (
          <View style={styles.changeLine}>
            <Ionicons
              testID={`counter-${cell.label}-trend-${change.trend}`}
              name={CHANGE_ICONS[change.trend]}
              size={16}
              color={changeColor ?? PROFILE_COLORS.neutral}
            />
            <Text
              testID={`counter-${cell.label}-change`}
              style={[styles.changeText, changeColor ? { color: changeColor } : text]}
            >
              {formatNumber(change.amount, language)}
            </Text>
          </View>
        )}
      </Pressable>
    );
  }

  function renderHistoryButton(count: number) {
    const color = count !== 0 ? PROFILE_COLORS.gain : undefined;
    return (
      <Pressable
        testID="profile-history"
        accessibilityRole="button"
        onPress={() => void historyAccountClick(user, deps)}
        style={[styles.historyButton, { borderColor: PROFILE_COLORS.neutral }]}
      >
        <Text style={[styles.historyTitle, text]}>{t('historyTitle')}</Text>
        <View style={styles.changeLine}>
          <MaterialIcons
            testID="profile-history-icon"
            name="history"
            size={18}
            color={color ?? PROFILE_COLORS.neutral}
          />
          <Text testID="profile-history-count" style={[styles.changeText, color ? { color } : text]}>
            {formatNumber(count, language)}
          </Text>
        </View>
      </Pressable>
    );
  }

  return (
    <ScrollView testID="profile-screen" style={[styles.fill, { backgroundColor: dark ? 'black' : 'white' }]}>
      <View style={styles.head}>
        <UserPicture testID="profile-picture" url={model.pictureUrl} style={styles.picture} />
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <Text testID="profile-name" style={[styles.name, text]} numberOfLines={1}>
              {model.name}
            </Text>
            {model.verified && (
              <MaterialIcons
                testID="verified-mark"
                name="verified"
                size={15}
                color={PROFILE_COLORS.verified}
                style={styles.mark}
              />
            )}
            {model.protected && (
              <Ionicons testID="protected-mark" name="lock-closed" size={11} style={[styles.mark, text]} />
            )}
          </View>
          <Text testID="profile-screen-name" style={styles.grey} numberOfLines={1}>{`@${model.screenName}`}</Text>
          {model.followsYou !== undefined && (
            <View testID="profile-badge" style={[styles.badge, { backgroundColor: badgeColor }]}>
              <Text style={styles.badgeText}>{t(model.followsYou ? 'followMe' : 'noFollowMe')}</Text>
            </View>
          )}
        </View>
      </View>

      {model.description !== '' && (
        <Text testID="profile-description" style={[styles.description, text]}>
          {model.description}
        </Text>
      )}
      {model.location !== '' && (
        <View testID="profile-location" style={styles.infoLine}>
          <Ionicons name="location-sharp" size={16} color={PROFILE_COLORS.neutral} />
          <Text style={[styles.infoText, styles.grey]}>{model.location}</Text>
        </View>
      )}
      {model.url !== '' && (
        <Pressable
          testID="profile-url"
          accessibilityRole={model.openableUrl ? 'link' : undefined}
          disabled={!model.openableUrl}
          onPress={() => openWebAddress(model.openableUrl)}
          style={styles.infoLine}
        >
          <Ionicons name="link-sharp" size={16} color={PROFILE_COLORS.neutral} />
          <Text
            style={[styles.infoText, model.openableUrl ? { color: PROFILE_COLORS.link } : styles.grey]}
            numberOfLines={1}
          >
            {model.url}
          </Text>
        </Pressable>
      )}
      {model.joined !== undefined && (
        <View testID="profile-joined" style={styles.infoLine}>
          <Ionicons name="calendar" size={16} color={PROFILE_COLORS.neutral} />
          <Text style={[styles.infoText, styles.grey]}>
            {`${t('joinedAccount')} ${formatDate(model.joined, language, DATE_ONLY)}`}
          </Text>
        </View>
      )}

      <View style={[styles.counterRow, styles.separator]}>{model.counters.slice(0, 2).map(renderCounter)}</View>
      <View style={[styles.counterRow, styles.separator]}>{model.counters.slice(2).map(renderCounter)}</View>

      {model.userChanges !== undefined && renderHistoryButton(model.userChanges)}

      <Text style={[styles.caption, styles.grey]}>{upperCase(t('openProfile'), i18n.language)}</Text>
      <Pressable
        testID="profile-open-twitter"
        accessibilityRole="button"
        onPress={() => openTwitterProfile(user)}
        style={[styles.twitterRow, styles.separator]}
      >
        <Image testID="profile-twitter-icon" source={IMAGES.twitterIcon} style={styles.twitterIcon} />
        <Text style={[styles.infoText, { color: PROFILE_COLORS.link }]} numberOfLines={1}>
          {twitterUrl}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  picture: { width: 60, height: 60, borderRadius: 30, marginRight: 12 },
  names: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 18, fontWeight: '600' },
  mark: { marginLeft: 4 },
  grey: { color: PROFILE_COLORS.neutral },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1, marginTop: 2 },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  description: { fontSize: 15, paddingHorizontal: 15, paddingBottom: 10 },
  infoLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingBottom: 8 },
  infoText: { marginLeft: 6, flexShrink: 1, fontSize: 14 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PROFILE_COLORS.neutral },
  counterRow: { flexDirection: 'row', paddingVertical: 10 },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: 18, fontWeight: '600' },
  counterLabel: { color: PROFILE_COLORS.neutral, fontSize: 13 },
  changeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  changeText: { marginLeft: 3, fontSize: 13 },
  historyButton: {
    alignSelf: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 6,
    margin: 12,
  },
  historyTitle: { fontSize: 15, fontWeight: '600' },
  caption: { fontSize: 12, paddingHorizontal: 15, paddingTop: 20, paddingBottom: 6 },
  twitterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  // The icon is drawn in white: tinted with the link's blue, it shows on light and dark backgrounds.
  twitterIcon: { width: 22, height: 22, tintColor: PROFILE_COLORS.link },
});
