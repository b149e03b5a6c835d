import { APP } from '@/core/constants';
import type { AppContextValue } from '@/core/session/types';
import { selectAccount } from '@/data/store/accounts';
import { events } from '@/platform/events';

// A tap on an unfollow notification opens that account's "Have unfollowed me" list: the
// account is selected first (and signed in) when it is not the one shown. While an update
// runs the selection is not changed, as in the drawer, and nothing opens.

/**
 * Makes the notification's account the selected, signed-in one; true when it is, false when
 * it is no longer signed in or an update runs for another account.
 */
export async function selectNoticeAccount(session: AppContextValue, userID: string): Promise<boolean> {
  const { auth, user } = session;
  const list = auth.getAccountList();
  const record = list.find((item) => item.userID === userID);
  if (!record) return false;
  const shown = auth.isLogged() && user.getAccount()?.getCredential().userID === userID;
  if (shown) return true;
  if (user.getUpdateMode()) return false;
  if (!record.selected) {
    const copy = list.map((item) => ({ ...item }));
    await auth.setAccountList(selectAccount(copy, copy.find((item) => item.userID === userID) ?? record));
  }
  auth.signIn();
  events.emit(APP.CONFIG.EVENT.CHANGE_ACCOUNT);
  return true;
}

/** The navigation action that opens the list of the selected account's unfollowers. */
export const UNFOLLOWERS_ROUTE = {
  screen: APP.SCREEN.PAGES,
  params: { screen: APP.SCREEN.PAGE, params: { kind: APP.CONFIG.PAGE.UNFOLLOWED_ME }, initial: false },
} as const;
