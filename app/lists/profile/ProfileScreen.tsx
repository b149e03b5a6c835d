/*
 * Draws one Twitter user's profile, from the picture and names down to the link to Twitter.
 * ProfileScreen reads the record by the route's id, and AccountDataView renders ProfileView once
 * that record is there. The view hands the raw record to profileModelOf and mostly draws the model
 * that comes back, where an undefined field or an empty text leaves its part out. Presses on
 * counters, history and the Twitter row go to a controller made for this user and navigator, while
 * the kept state comes from useKept and the follow button acts on the record itself.
 */
import type { NavigationAction } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CHANGE_COLORS, FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon, MaterialIcon } from '@/core/components/Icon';
import { readableWidth } from '@/core/components/readableWidth';
import { UserPicture } from '@/core/components/UserPicture';
import { APP } from '@/core/constants';
import { useController } from '@/core/controller/useController';
import { twitterProfileUrl } from '@/core/helpers/addresses';
import type { UserParams } from '@/core/routes';
import { AccountDataView } from '@/core/session/AccountDataView';
import { useAppContext } from '@/core/session/AppContext';
import { useAccountData } from '@/core/session/useAccountData';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { formatDay, formatNumber, upperCase } from '@/i18n/format';
import { IMAGES } from '@/resources/images';

import { createProfileController, type ProfileNavigator } from './profileController';
import { ProfileFollowButton } from './ProfileFollowButton';
import { readProfileUser } from './profileUser';
import { profileModelOf, type CounterCell, type ProfileUser } from './profileView';
import { UserHistory } from './UserHistory';
import { openWebAddress } from './webAddress';
import { KeptProvider, useKept } from '../kept/KeptContext';
import { PLACEHOLDER_ID } from '../listUser';
import { RelationBadge } from '../RelationBadge';
import { UserMarks } from '../UserMarks';

/**
 * The few navigation calls the profile needs, instead of the navigation library's full type; the
 * tests can then pass an object of three mocks. The inherited part is what the controller
 * navigates with.
 */
export interface ProfileNavigation extends ProfileNavigator {
  setOptions(options: { title: string }): void;
  /**
   * Used through AccountDataView, which gets the whole navigation object: an id without a user
   * ends in a dispatched return to the first screen.
   */
  dispatch(action: NavigationAction): void;
}

/**
 * This object and the event list below are created once, outside the component, so useAccountData
 * gets the same two references at every render.
 */
const WHERE = { operation: 'open', component: 'Profile' };
/**
 * The record depends on both: the relationship comes from the account's lists, and the counters'
 * changes from the analytics accounts.
 */
const CHANGES = [APP.CONFIG.EVENT.FRIENDSHIP_CHANGED, APP.CONFIG.EVENT.ANALYTICS_ACCOUNTS_CHANGED];

/**
 * One Twitter user, named by the route's id: the signed-in account, an analytics account or a
 * user of a list (Twitter is asked again when the profile is opened by its address). An id no
 * user has shows home.
 */
export function ProfileScreen({ navigation, route }: { navigation: ProfileNavigation; route: { params?: Partial<UserParams> } }) {
  const { t } = useTranslation();
  const id = route.params?.id;
  // The key must be a string, so a missing id becomes 'undefined' in it; readProfileUser gets the
  // id as it came and decides whether it names a user.
  const profile = useAccountData(String(id), (signedIn) => readProfileUser(signedIn, id, (key) => t(key)), {
    reloadOn: CHANGES,
    where: WHERE,
  });

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title. It depends on `t`, so a change of language sets the title again.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('profileTitle') });
  }, [navigation, t]);

  // The provider stands outside the loading view, so it stays mounted while the record is loading
  // or is read again.
  return (
    <KeptProvider>
      <AccountDataView data={profile} navigation={navigation} testID="profile-loading">
        {(data) => <ProfileView user={data} navigation={navigation} />}
      </AccountDataView>
    </KeptProvider>
  );
}

/**
 * Indexed by a change's trend, like the keys below. `as const` keeps the values as literal names,
 * so the icon's `name` can be checked against the names that exist.
 */
const CHANGE_ICONS = { up: 'trending-up-outline', down: 'trending-down-outline', none: 'git-commit-outline' } as const;
/** How a screen reader says a change. */
const CHANGE_KEYS = { up: 'changeUp', down: 'changeDown', none: 'changeNone' } as const;

/** The profile of one user record. */
export function ProfileView({ user, navigation }: { user: ProfileUser; navigation: ProfileNavigation }) {
  const session = useAppContext();
  const { t, i18n } = useTranslation();
  // Computed again only for another record object. The follow button changes the relationship
  // inside the same object, and that alone does not renew the model.
  const model = useMemo(() => profileModelOf(user), [user]);
  const colors = useThemeColors();
  const language = session.app.getLanguage();
  // These small colour styles depend on the theme and are built at each render; the sheet at the
  // end holds what does not change with it.
  const text = { color: colors.text };
  const grey = { color: colors.muted };
  /** The colour of a change's number; none means the text colour. */
  const changeTextColors = { up: colors.gainText, down: colors.lossText, none: undefined };
  const { controller } = useController(createProfileController, { user, navigator: navigation });
  // Only the text of the last row. Its press goes through the controller, which opens the address
  // and logs the event.
  const twitterUrl = twitterProfileUrl(user.screen_name);
  const kept = useKept();
  // Someone other than the signed-in account: kept or not, with a history with it.
  const otherId =
    typeof user.id_str === 'string' &&
    user.id_str !== PLACEHOLDER_ID &&
    user.id_str !== session.user.getAccount()?.getCredential().userID
      ? user.id_str
      : undefined;
  // Without an `otherId` the answer is false before the kept set is asked, so the signed-in
  // account and the placeholder carry no kept mark.
  const isKept = otherId !== undefined && kept.has(otherId);

  // Draws one counter. Whether `change` is there decides the role, the name, the press and the
  // change line together. A stored change of -3 arrives as trend 'down' with amount 3, and is
  // drawn as a red icon beside an unsigned 3.
  function renderCounter(cell: CounterCell) {
    const { change } = cell;
    // A change of zero is still a change: it has the trend 'none', and its cell opens the chart
    // like the others.
    const tappable = change !== undefined;
    // Undefined in two cases: there is no change, and then no line is drawn, or the trend is
    // 'none', and then the number takes the text colour.
    const changeColor = change && changeTextColors[change.trend];
    const value = formatNumber(cell.value, language);
    return (
      // A tappable cell is named by its content (value, label, change); the others are read as
      // one label and value pair.
      <Pressable
        key={cell.label}
        testID={`counter-${cell.label}`}
        role={tappable ? 'button' : 'group'}
        aria-label={tappable ? undefined : `${t(cell.label)}: ${value}`}
        disabled={!tappable}
        onPress={() => controller.trendAccountClick(cell.chart)}
        style={styles.counter}
      >
        <Text testID={`counter-${cell.label}-value`} style={[styles.counterValue, text]}>
          {value}
        </Text>
        <Text style={[styles.counterLabel, grey]}>{t(cell.label)}</Text>
        {change && (
          <View style={styles.changeLine}>
            <Ionicon
              testID={`counter-${cell.label}-trend-${change.trend}`}
              label={t(CHANGE_KEYS[change.trend])}
              name={CHANGE_ICONS[change.trend]}
              size={16}
              color={
                change.trend === 'down' ? CHANGE_COLORS.loss : change.trend === 'up' ? CHANGE_COLORS.gain : CHANGE_COLORS.neutral
              }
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

  // Called only when the model has a count, and 0 is a count: the history is then offered in
  // neutral colours.
  function renderHistoryButton(count: number) {
    // Left undefined for 0 so that the two uses can fall back differently, the icon to grey and
    // the number to the text colour.
    const color = count !== 0 ? colors.gainText : undefined;
    return (
      <Pressable
        testID="profile-history"
        accessibilityRole="button"
        onPress={() => controller.historyAccountClick()}
        style={[styles.historyButton, { borderColor: CHANGE_COLORS.neutral }]}
      >
        <Text style={[styles.historyTitle, text]}>{t('historyTitle')}</Text>
        <View style={styles.changeLine}>
          <MaterialIcon testID="profile-history-icon" name="history" size={18} color={color ?? CHANGE_COLORS.neutral} />
          <Text testID="profile-history-count" style={[styles.changeText, color ? { color } : text]}>
            {formatNumber(count, language)}
          </Text>
        </View>
      </Pressable>
    );
  }

  // The counters fill two rows, the first two cells and then the rest, so five would stand as two
  // and three. A url that cannot be opened is still shown, but in grey, disabled and without the
  // link role. The keep button and the user history both need `otherId`, so they appear and
  // disappear together.
  return (
    <ScrollView
      testID="profile-screen"
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={readableWidth.content}
    >
      <View style={styles.head}>
        <UserPicture testID="profile-picture" url={model.pictureUrl} style={styles.picture} />
        <View style={styles.names}>
          <View style={styles.nameLine}>
            <Text testID="profile-name" style={[styles.name, text]} numberOfLines={1}>
              {model.name}
            </Text>
            <UserMarks
              verified={model.verified}
              locked={model.protected}
              kept={isKept}
              verifiedColor={FIXED_COLORS.verified}
              textColor={colors.text}
            />
          </View>
          <Text testID="profile-screen-name" style={grey} numberOfLines={1}>{`@${model.screenName}`}</Text>
          {model.followsYou !== undefined && (
            <RelationBadge
              testID="profile-badge"
              followsYou={model.followsYou}
              label={t(model.followsYou ? 'followMe' : 'noFollowMe')}
            />
          )}
          <ProfileFollowButton user={user} />
        </View>
      </View>

      {model.description !== '' && (
        <Text testID="profile-description" style={[styles.description, text]}>
          {model.description}
        </Text>
      )}
      {model.location !== '' && (
        <View testID="profile-location" style={styles.infoLine}>
          <Ionicon name="location-sharp" size={16} color={CHANGE_COLORS.neutral} />
          <Text style={[styles.infoText, grey]}>{model.location}</Text>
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
          <Ionicon name="link-sharp" size={16} color={CHANGE_COLORS.neutral} />
          <Text style={[styles.infoText, model.openableUrl ? { color: colors.linkText } : grey]} numberOfLines={1}>
            {model.url}
          </Text>
        </Pressable>
      )}
      {model.joined !== undefined && (
        <View testID="profile-joined" style={styles.infoLine}>
          <Ionicon name="calendar" size={16} color={CHANGE_COLORS.neutral} />
          <Text style={[styles.infoText, grey]}>{`${t('joinedAccount')} ${formatDay(model.joined, language)}`}</Text>
        </View>
      )}

      <View style={[styles.counterRow, styles.separator]}>{model.counters.slice(0, 2).map(renderCounter)}</View>
      <View style={[styles.counterRow, styles.separator]}>{model.counters.slice(2).map(renderCounter)}</View>

      {model.userChanges !== undefined && renderHistoryButton(model.userChanges)}

      {otherId !== undefined && (
        <Pressable
          testID="profile-keep"
          role="button"
          onPress={() => void kept.toggle(otherId)}
          style={[styles.keepButton, { borderColor: CHANGE_COLORS.neutral }]}
        >
          <Ionicon name={isKept ? 'bookmark' : 'bookmark-outline'} size={16} color={colors.text} />
          <Text style={[styles.keepText, text]}>{t(isKept ? 'unkeep' : 'keep')}</Text>
        </Pressable>
      )}
      {otherId !== undefined && <UserHistory id={otherId} friendship={user.friendship} />}

      <Text style={[styles.caption, grey]}>{upperCase(t('openProfile'), i18n.language)}</Text>
      <Pressable
        testID="profile-open-twitter"
        accessibilityRole="button"
        onPress={() => controller.openTwitterProfile()}
        style={[styles.twitterRow, styles.separator]}
      >
        <Image testID="profile-twitter-icon" source={IMAGES.twitterIcon} style={styles.twitterIcon} />
        <Text style={[styles.infoText, { color: colors.linkText }]} numberOfLines={1}>
          {twitterUrl}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The picture's radius is half its side, which makes it a circle. `flexShrink` lets a long name or
 * info text give way inside its row instead of pushing the marks or the edge out, and `flex: 1`
 * gives the counters of a row equal widths, whatever their numbers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', padding: SPACE.lMinus },
  picture: { width: 60, height: 60, borderRadius: 30, marginRight: SPACE.m },
  names: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: FONT_SIZE.heading, fontWeight: '600' },
  description: { fontSize: FONT_SIZE.body, paddingHorizontal: SPACE.lMinus, paddingBottom: SPACE.sPlus },
  infoLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.lMinus, paddingBottom: SPACE.s },
  infoText: { marginLeft: SPACE.sMinus, flexShrink: 1, fontSize: FONT_SIZE.small },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: CHANGE_COLORS.neutral },
  counterRow: { flexDirection: 'row', paddingVertical: SPACE.sPlus },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: FONT_SIZE.heading, fontWeight: '600' },
  counterLabel: { fontSize: FONT_SIZE.footnote },
  changeLine: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.xxxs },
  changeText: { marginLeft: SPACE.xxs, fontSize: FONT_SIZE.footnote },
  historyButton: {
    alignSelf: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: SPACE.xxl,
    paddingVertical: SPACE.sMinus,
    margin: SPACE.m,
  },
  historyTitle: { fontSize: FONT_SIZE.body, fontWeight: '600' },
  keepButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sMinus,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: SPACE.lPlus,
    paddingVertical: SPACE.sMinus,
    margin: SPACE.m,
  },
  keepText: { fontSize: FONT_SIZE.body, fontWeight: '600' },
  caption: { fontSize: FONT_SIZE.caption, paddingHorizontal: SPACE.lMinus, paddingTop: SPACE.xl, paddingBottom: SPACE.sMinus },
  twitterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.lMinus, paddingVertical: SPACE.m },
  // The icon is drawn in white: tinted with the link's blue, it shows on light and dark backgrounds.
  twitterIcon: { width: 22, height: 22, tintColor: FIXED_COLORS.link },
});
