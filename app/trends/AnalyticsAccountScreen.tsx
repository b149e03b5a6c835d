import { Ionicons } from '@expo/vector-icons';
import { CommonActions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { APP } from '@/core/constants';
import { useAppContext } from '@/core/session/AppContext';
import { analytics } from '@/platform/telemetry';

import { AccountCard } from './AccountCard';
import { AddAccountDialog } from './AddAccountDialog';
import { createAnalyticsAccountController, initialAnalyticsAccountState } from './analyticsAccountController';
import type { AnalyticsAccountRouteParams, ScreenNavigation } from './types';

interface Props {
  navigation: ScreenNavigation;
  route: { params: AnalyticsAccountRouteParams };
}

/** The monitored accounts: their cards, the add dialog and the removal of one. */
export function AnalyticsAccountScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const session = useAppContext();
  const [state, setState] = useState(() => initialAnalyticsAccountState(route.params.accounts));
  const [controller] = useState(() =>
    createAnalyticsAccountController(state, {
      session,
      t: (key) => t(key),
      openProfile: (user) => navigation.dispatch(CommonActions.navigate(APP.SCREEN.PROFILE, { user })),
      onChange: setState,
    }),
  );
  const dark = session.app.isDarkMode();
  const locale = session.app.getLanguage();
  const text = dark ? 'white' : 'black';

  useEffect(() => {
    analytics.logEvent(`${APP.SCREEN.ANALYTICS_ACCOUNT}Page`).catch(() => {});
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({ title: t('userAnalytics') });
  }, [navigation, t]);

  return (
    <>
      <ScrollView
        testID="analytics-account-screen"
        style={{ backgroundColor: dark ? 'black' : 'white' }}
        contentContainerStyle={styles.content}
      >
        {state.accounts.map((record) => (
          <AccountCard
            key={record.id_str}
            record={record}
            dark={dark}
            locale={locale}
            onOpen={() => controller.openProfile(record)}
            onRemove={() => controller.confirmRemoveAccount(record)}
          />
        ))}
        {controller.canLookUp() ? (
          <Pressable
            testID="add-account"
            accessibilityRole="button"
            onPress={() => controller.openDialog()}
            style={styles.add}
          >
            <Ionicons name="add-outline" size={24} color={text} />
            <Text style={{ color: text }}>{t('addUser')}</Text>
          </Pressable>
        ) : (
          <Text testID="add-account-unavailable" style={[styles.unavailable, { color: text }]}>
            {t('analyticsAccountUnavailable')}
          </Text>
        )}
      </ScrollView>
      {controller.canLookUp() && (
        <AddAccountDialog state={state} controller={controller} dark={dark} rtl={session.app.isRTL()} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12, gap: 4 },
  unavailable: { textAlign: 'center', paddingVertical: 12, paddingHorizontal: 10 },
});
