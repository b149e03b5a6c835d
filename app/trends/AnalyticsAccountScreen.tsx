/*
 * Loads the selected account's list and shows one card for each record, with ways to open, add and
 * remove them. AnalyticsAccountScreen does the reading and AccountDataView hands the loaded list
 * to AnalyticsAccountView. That view seeds a controller with the list and from then on draws from
 * the controller's state, sending user actions back to it. Navigation stays out of the controller,
 * which gets it as the openProfile callback.
 */
import { CommonActions } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '@/core/colors';
import { Ionicon } from '@/core/components/Icon';
import { readableWidth } from '@/core/components/readableWidth';
import { APP } from '@/core/constants';
import { useController } from '@/core/controller/useController';
import { AccountDataView } from '@/core/session/AccountDataView';
import { useAppContext } from '@/core/session/AppContext';
import { useAccountData } from '@/core/session/useAccountData';
import { SPACE } from '@/core/theme/spacing';
import type { Account } from '@/data/store/Account';
import type { AnalyticsAccountRecord } from '@/data/store/records';

import { AccountCard } from './AccountCard';
import { AddAccountDialog } from './AddAccountDialog';
import {
  createAnalyticsAccountController,
  initialAnalyticsAccountState,
  type AnalyticsAccountDeps,
} from './analyticsAccountController';
import type { ScreenNavigation } from './types';

const WHERE = { operation: 'open', component: 'AnalyticsAccount' };
/**
 * Defined outside the component so that useAccountData receives the same function on every render.
 */
const readList = ({ account }: { account: Account }) => account.getAnalyticsAccountList();

/** The selected account's analytics accounts, as stored. */
export function AnalyticsAccountScreen({ navigation }: { navigation: ScreenNavigation }) {
  const list = useAccountData('analyticsAccounts', readList, { where: WHERE });

  return (
    <AccountDataView data={list} navigation={navigation} testID="analytics-account-loading">
      {(data) => <AnalyticsAccountView accounts={data} navigation={navigation} />}
    </AccountDataView>
  );
}

/** The monitored accounts: their cards, the add dialog and the removal of one. */
export function AnalyticsAccountView({
  accounts,
  navigation,
}: {
  accounts: AnalyticsAccountRecord[];
  navigation: ScreenNavigation;
}) {
  const { t } = useTranslation();
  const session = useAppContext();
  // The accounts prop only seeds the initial state. The cards below read state.accounts, so an
  // added account appears without the list being loaded again.
  const { state, controller } = useController(
    (deps: AnalyticsAccountDeps) => createAnalyticsAccountController(initialAnalyticsAccountState(accounts), deps),
    {
      session,
      // Narrowed to a plain key lookup, so texts the controller requests this way carry no
      // interpolation values.
      t: (key) => t(key),
      // The controller supplies just the id; for '7' this dispatches a navigation to the profile
      // screen with { id: '7' }.
      openProfile: (id) => navigation.dispatch(CommonActions.navigate(APP.SCREEN.PROFILE, { id })),
    },
  );
  const colors = useThemeColors();
  const locale = session.app.getLanguage();
  const text = colors.text;

  // A layout effect sets the title before the screen is painted, and the dependency on t sets it
  // again when the language changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('userAnalytics') });
  }, [navigation, t]);

  // Button and dialog both depend on canLookUp, so they are present or absent together. When it is
  // false, a notice takes the button's place and the dialog is not mounted at all.
  return (
    <>
      <ScrollView
        testID="analytics-account-screen"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={[styles.content, readableWidth.content]}
      >
        {state.accounts.map((record) => (
          <AccountCard
            key={record.id_str}
            record={record}
            colors={colors}
            locale={locale}
            onOpen={() => controller.openProfile(record)}
            onRemove={() => controller.confirmRemoveAccount(record)}
          />
        ))}
        {controller.canLookUp() ? (
          <Pressable testID="add-account" accessibilityRole="button" onPress={() => controller.openDialog()} style={styles.add}>
            <Ionicon name="add-outline" size={24} color={text} />
            <Text style={{ color: text }}>{t('addUser')}</Text>
          </Pressable>
        ) : (
          <Text testID="add-account-unavailable" style={[styles.unavailable, { color: text }]}>
            {t('analyticsAccountUnavailable')}
          </Text>
        )}
      </ScrollView>
      {controller.canLookUp() && (
        <AddAccountDialog state={state} controller={controller} colors={colors} rtl={session.app.isRTL()} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.sPlus },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: SPACE.m, gap: SPACE.xs },
  unavailable: { textAlign: 'center', paddingVertical: SPACE.m, paddingHorizontal: SPACE.sPlus },
});
