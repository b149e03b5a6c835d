import type { Translate } from '@/core/helpers/errors';
import { log } from '@/core/helpers/log';
import { getCurrentTimestamp } from '@/core/helpers/time';
import { fetchMessageList, readMessageHistory, writeMessageHistory } from '@/data/messages/messageList';
import type { InAppMessage } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { consent } from '@/platform/consent';
import { links } from '@/platform/links';
import { inAppMessaging } from '@/platform/telemetry';

import { dueMessage, withShown } from './dueMessage';

// In-app messages: the operator's list is fetched once a start, under the telemetry consent
// (nothing is asked of the service until the answer is known, and nothing when it refuses);
// a trigger that the messaging service lets through shows the message due for it as the app's
// own dialog, and records that it was shown before showing it.

/** The list once the consent answer allows fetching it; none when refused or unreachable. */
function listUnderConsent(): Promise<InAppMessage[]> {
  return new Promise<boolean>((resolve) => {
    const known = consent.allowsSending();
    if (known !== undefined) {
      resolve(known);
      return;
    }
    const stop = consent.subscribe(() => {
      const answer = consent.allowsSending();
      if (answer === undefined) return;
      stop();
      resolve(answer);
    });
  }).then((allowed) =>
    allowed
      ? fetchMessageList().catch((error: unknown) => {
          log.warn('the in-app messages could not be fetched', error);
          return [];
        })
      : [],
  );
}

/** Shows the due message of `trigger`, if any. */
export async function presentMessage(messages: readonly InAppMessage[], trigger: string, t: Translate): Promise<void> {
  const now = getCurrentTimestamp();
  const history = await readMessageHistory();
  const message = dueMessage(messages, trigger, history, now);
  if (!message) return;
  await writeMessageHistory(withShown(history, messages, message.id, now));
  const { link } = message;
  showAlert(
    message.title,
    message.text,
    link
      ? [
          { text: t('cancel'), style: 'cancel' },
          {
            text: t('openLink'),
            onPress: () => links.open(link).catch((error: unknown) => log.warn('message link not opened', error)),
          },
        ]
      : [{ text: t('confirm') }],
    { cancelable: true },
  );
}

let started = false;

/** Starts fetching the list and hands the messaging service the presenter; once a start. */
export function startInAppMessages(t: Translate): void {
  if (started) return;
  started = true;
  const list = listUnderConsent();
  inAppMessaging.setPresenter(async (trigger) => {
    try {
      await presentMessage(await list, trigger, t);
    } catch (error) {
      log.warn('an in-app message could not be shown', error);
    }
  });
}
