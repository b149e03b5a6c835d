/*
 * Draws the drawer as one scrolling list: accounts, help links, backup entries, sharing, sign-out
 * and, last, the clearing of data. Each row built here is an `Entry`, whose taps go to the
 * handlers returned by `useDrawerController`, so this code decides what is shown and how, not what
 * an action does. While `useUpdateMode` reports an update, the rows given `whileUpdating` swap
 * their action for `explainInactive`. The same object is spread into each of them, so they change
 * together.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FIXED_COLORS, useThemeColors } from '@/core/colors';
import { Ionicon, type IoniconName } from '@/core/components/Icon';
import { useInactiveButton } from '@/core/components/useInactiveButton';
import { APP } from '@/core/constants';
import { useUpdateMode } from '@/core/session/useUpdateMode';
import { FONT_SIZE, SPACE } from '@/core/theme/spacing';
import { upperCase } from '@/i18n/format';
import { device } from '@/platform/device';

import { BackgroundCheckSetting } from './BackgroundCheckSetting';
import { useDrawerController, type DrawerNavigation } from './useDrawerController';

/**
 * `color` paints the label and, unless `iconColor` is given, the icon too.
 */
interface EntryProps {
  testID: string;
  label: string;
  color: string;
  onPress: () => void;
  bold?: boolean;
  icon?: IoniconName;
  /**
   * Has no effect without `icon`, since nothing is drawn for it to tint.
   */
  iconColor?: string;
  /**
   * Kept inactive while an update runs: drawn dimmed, said to be unavailable, and a tap
   * runs `onInactivePress`, which says why.
   */
  inactive?: boolean;
  /**
   * Used only while `inactive` is true; if it is left out then, a tap on the row does nothing.
   */
  onInactivePress?: () => void;
}

/**
 * Picks the handler at render time, so an inactive row still receives taps but never runs
 * `onPress`. `inactiveProps` is spread before `onPress`, which keeps this choice in force whatever
 * the hook returns.
 */
function Entry({ testID, label, color, onPress, bold, icon, iconColor, inactive = false, onInactivePress }: EntryProps) {
  const inactiveProps = useInactiveButton(inactive);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...inactiveProps}
      onPress={inactive ? onInactivePress : onPress}
      style={[styles.entry, inactive && styles.inactive]}
    >
      {icon ? <Ionicon name={icon} size={22} color={iconColor ?? color} style={styles.icon} /> : null}
      <Text style={[styles.label, { color }, bold ? styles.bold : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * With version "2.1.0" and build "57" this gives "2.1.0 (57)"; an empty or absent build number
 * leaves "2.1.0", without empty brackets.
 */
function versionLine(): string {
  const { appVersion, buildNumber } = device.getInfo();
  return buildNumber ? `${appVersion} (${buildNumber})` : appVersion;
}

/** The content of the drawer panel. */
export function CustomDrawer({ navigation }: { navigation: DrawerNavigation }) {
  const { t, i18n } = useTranslation();
  const drawer = useDrawerController(navigation);
  const insets = useSafeAreaInsets();
  const { text: color, muted, lossText } = useThemeColors();
  // Governs only how rows look and which handler they get. The account and backup handlers ask
  // `getUpdateMode` again themselves, because an update can start between this render and the tap,
  // or while a question is open. A new entry that changes data needs both: `whileUpdating` here
  // and the check in its handler.
  const running = useUpdateMode();
  // What an update keeps inactive: everything that changes the account or its data.
  const whileUpdating = { inactive: running, onInactivePress: drawer.explainInactive };

  // Rows that only open something, such as the FAQ or the share entry, take no `whileUpdating` and
  // keep working during an update. The selected account's row goes without it as well, so it isn't
  // dimmed: for that row the spread value is `false`, which adds no props. Tapping it changes
  // nothing, since `changeAccount` returns early for the account already selected.
  return (
    <ScrollView
      testID="drawer-content"
      contentContainerStyle={{ paddingTop: insets.top + SPACE.xs, paddingBottom: insets.bottom + SPACE.xs }}
    >
      <Text style={[styles.section, { color: muted }]}>{upperCase(t('account'), i18n.language)}</Text>
      {drawer.accounts.map((record) => (
        <Entry
          key={record.userID}
          testID={`drawer-account-${record.userID}`}
          label={`@${record.userName}`}
          color={color}
          bold={record.selected}
          onPress={() => void drawer.changeAccount(record)}
          {...(!record.selected && whileUpdating)}
        />
      ))}
      <Entry
        testID="drawer-add-account"
        label={t('addAccount')}
        color={color}
        icon="add"
        onPress={drawer.addAccount}
        {...whileUpdating}
      />
      <View style={styles.gap} />
      <Entry testID="drawer-faq" label={t('faq')} color={color} onPress={drawer.openFaq} />
      <Entry testID="drawer-privacy" label={t('privacyPolicy')} color={color} onPress={drawer.openPrivacyPolicy} />
      <Entry testID="drawer-privacy-choices" label={t('privacyChoices')} color={color} onPress={drawer.openPrivacyChoices} />
      <Entry testID="drawer-report" label={t('reportProblem')} color={color} onPress={drawer.clickReportProblem} />
      <Entry
        testID="drawer-backup"
        label={t('backupData')}
        color={color}
        onPress={() => void drawer.clickBackup()}
        {...whileUpdating}
      />
      <Entry
        testID="drawer-restore-backup"
        label={t('restoreBackup')}
        color={color}
        onPress={() => void drawer.clickRestore()}
        {...whileUpdating}
      />
      <BackgroundCheckSetting />
      <View style={styles.gap} />
      <Entry testID="drawer-share" label={t('shareApp')} color={color} icon="open-outline" onPress={drawer.clickShareApp} />
      <Entry
        testID="drawer-twitter"
        label={APP.TWITTER.TWITTER_NAME}
        color={color}
        icon="logo-twitter"
        iconColor={FIXED_COLORS.brand}
        onPress={drawer.clickTwitterProfile}
      />
      <View style={styles.gap} />
      <Entry
        testID="drawer-sign-out"
        label={t('logout')}
        color={color}
        icon="power"
        onPress={drawer.clickSignOut}
        {...whileUpdating}
      />
      {/* What deletes data stands apart, last, in the colour of losses. */}
      <View style={[styles.gap, styles.destructiveGroup, { borderTopColor: muted }]} />
      <Entry
        testID="drawer-restore"
        label={t('clearAppData')}
        color={lossText}
        icon="trash-outline"
        onPress={drawer.clickedCleanUserData}
        {...whileUpdating}
      />
      <Text testID="drawer-version" style={[styles.version, { color: muted }]}>
        {versionLine()}
      </Text>
    </ScrollView>
  );
}

/**
 * Order matters where styles are combined: `destructiveGroup` comes after `gap` in its array, so
 * its height of 8 replaces the 16 while its hairline and margins are added. `inactive` sits on the
 * whole row, dimming icon and label alike. `marginEnd` keeps the space between icon and label in
 * right-to-left layouts too.
 */
const styles = StyleSheet.create({
  section: { fontSize: FONT_SIZE.caption, marginHorizontal: SPACE.l, marginTop: SPACE.s, marginBottom: SPACE.xs },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.l, paddingVertical: SPACE.m },
  icon: { marginEnd: SPACE.m },
  label: { fontSize: FONT_SIZE.body },
  bold: { fontWeight: 'bold' },
  gap: { height: 16 },
  destructiveGroup: { borderTopWidth: StyleSheet.hairlineWidth, marginHorizontal: SPACE.l, marginTop: SPACE.l, height: 8 },
  inactive: { opacity: 0.4 },
  version: { fontSize: FONT_SIZE.caption, marginHorizontal: SPACE.l, marginTop: SPACE.l },
});
