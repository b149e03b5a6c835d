/*
 * Joins the consent controller to React for the form. The controller's state holds only shown and
 * answer, while the dark mode and the region's rule are read again on every render, so neither
 * triggers a redraw itself.
 */
import { useTranslation } from 'react-i18next';

import { useController } from '@/core/controller/useController';
import { useAppContext } from '@/core/session/AppContext';

import { createConsentController } from './consentController';

/** The consent form's controller and state, in the form the view reads. */
export function useConsentForm() {
  const session = useAppContext();
  const { t } = useTranslation();
  const { state, controller } = useController(createConsentController, { session, t: (key) => t(key) });
  return {
    ...state,
    dark: session.app.isDarkMode(),
    required: controller.required(),
    choose: (allow: boolean) => controller.choose(allow),
    openPrivacyPolicy: () => controller.openPrivacyPolicy(),
  };
}
