import type { Translate } from '@/core/helpers/errors';
import { handleFailure } from '@/core/helpers/failure';
import type { AppContextValue } from '@/core/session/types';

import { buildPageData, transactionSourceOf, type PageRouteParams, type StoredLists } from './pageList';

export interface PageClickDeps {
  session: AppContextValue;
  t: Translate;
  /** Opens the user list screen ('page') with these parameters. */
  openPage(params: PageRouteParams): void;
}

/**
 * Builds one category's lists from the selected account's stored lists and opens the user
 * list screen with them. Nothing happens while an update runs. When a stored list cannot be
 * read, the failure is shown and the screen still opens with what was read before it.
 */
export async function pageClick(type: string, { session, t, openPage }: PageClickDeps): Promise<void> {
  if (session.user.getUpdateMode()) return;
  const stored: StoredLists = { followers: [], friends: [], transactionsFollowers: [], transactionsFriends: [] };
  try {
    const account = session.user.getAccount();
    if (!account) throw new Error('account not found');
    const source = transactionSourceOf(type);
    if (source) {
      // The update-based categories only look their ids up in the big lists: as stored text.
      stored.followers = (await account.getFollowersSource()) ?? [];
      stored.friends = (await account.getFriendsSource()) ?? [];
    } else {
      stored.followers = await account.getFollowers();
      stored.friends = await account.getFriends();
    }
    if (source === 'transactionsFollowers') stored.transactionsFollowers = await account.getTransactionsFollowers();
    if (source === 'transactionsFriends') stored.transactionsFriends = await account.getTransactionsFriends();
  } catch (error) {
    handleFailure(error, { operation: 'pageClick', component: 'Home' }, t, session.app.getLanguage());
  }
  openPage({ data: await buildPageData(type, stored) });
}
