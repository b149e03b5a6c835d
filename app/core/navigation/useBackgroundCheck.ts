import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { APP } from '@/core/constants';
import { log } from '@/core/helpers/log';
import type { RootStackParamList } from '@/core/routes';
import { useAppContext } from '@/core/session/AppContext';
import { backgroundCheckOf } from '@/data/store/readers/global';
import { backgroundChecks } from '@/platform/background';
import { notifications } from '@/platform/notifications';

import { selectNoticeAccount, UNFOLLOWERS_ROUTE } from './noticeTaps';

/**
 * Follows the taps on unfollow notifications once the session has started and the background
 * check is on (no check, no notification to tap), and opens the tapped account's unfollowers.
 */
export function useBackgroundCheck(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  const session = useAppContext();
  const { auth, user } = session;
  // The tapped account, until its list is open.
  const opening = useRef<string | undefined>(undefined);
  const choice = auth.isLoading() ? 'off' : backgroundCheckOf(user.getGlobal());
  const following = choice !== 'off';

  /** Opens the list once the main branch shows the tapped account. */
  const openWhenShown = useCallback(() => {
    const userID = opening.current;
    if (userID === undefined || !auth.isLogged() || !navigation.isReady()) return;
    if (user.getAccount()?.getCredential().userID !== userID) return;
    opening.current = undefined;
    navigation.navigate(APP.SCREEN.APP, UNFOLLOWERS_ROUTE);
  }, [auth, user, navigation]);

  useEffect(() => {
    if (choice === 'off') return;
    backgroundChecks
      .schedule(APP.CONFIG.BACKGROUND_CHECK_MINUTES[choice])
      .catch((error: unknown) => log.warn('the background check could not be scheduled', error));
  }, [choice]);

  useEffect(() => {
    if (!following) return undefined;
    return notifications.onTap((userID) => {
      selectNoticeAccount(session, userID)
        .then((selected) => {
          if (!selected) return;
          opening.current = userID;
          openWhenShown();
        })
        .catch((error: unknown) => log.warn("the notification's account could not be selected", error));
    });
    // The facades stay the same objects for the app's lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [following, openWhenShown]);

  // A sign-in for the tap shows the main branch at a later render.
  useEffect(openWhenShown);
}
