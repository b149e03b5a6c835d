import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';

import { privacyPolicyUrl } from '@/core/helpers/addresses';
import { handleFailure } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import { useAppContext } from '@/core/session/AppContext';
import { consent } from '@/platform/consent';
import { links } from '@/platform/links';

/**
 * The consent form's controller: shown while the consent service asks for an answer; the
 * answer takes effect at once and is stored with the global record.
 */
export function useConsentForm() {
  const { user, app } = useAppContext();
  const { t } = useTranslation();
  const shown = useSyncExternalStore(consent.subscribe, consent.isFormShown, consent.isFormShown);
  const answer = useSyncExternalStore(consent.subscribe, consent.currentAnswer, consent.currentAnswer);

  async function choose(allow: boolean): Promise<void> {
    consent.answer(allow);
    try {
      await user.setGlobal({ ...user.getGlobal(), telemetryConsent: allow });
    } catch (error) {
      handleFailure(error, { operation: 'choose', component: 'ConsentForm' }, t, app.getLanguage());
    }
  }

  function openPrivacyPolicy(): void {
    links.open(privacyPolicyUrl()).catch((error: unknown) => log.warn('privacy page was not handed to the platform', error));
  }

  return { shown, dark: app.isDarkMode(), required: consent.isRequired(), answer, choose, openPrivacyPolicy };
}
