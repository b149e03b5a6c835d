import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { APP } from '@/core/constants';
import { handleFailure } from '@/core/helpers/failure';
import { useAppContext } from '@/core/session/AppContext';
import { analytics } from '@/platform/telemetry';

import { completeSignIn } from './callback';

/** What the callback screen needs of its navigator. */
export interface CallbackNavigation {
  popTo(name: typeof APP.SCREEN.LOGIN): void;
}

// Answers being exchanged right now. The same answer can arrive twice (the redirect seen by
// the authorisation window and again as a deep link); only the first one is exchanged.
const inFlight = new Set<string>();

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Exchanges the authorisation answer in the route parameters once, when the screen is shown. */
export function useCallbackController(navigation: CallbackNavigation, params: Record<string, unknown> | undefined): void {
  const { auth, app } = useAppContext();
  const { t } = useTranslation();
  const oauthToken = text(params?.oauth_token);
  const oauthVerifier = text(params?.oauth_verifier);
  const code = text(params?.code);
  const state = text(params?.state);

  useEffect(() => {
    analytics.logEvent('callbackPage').catch(() => {});
  }, []);

  useEffect(() => {
    const answer = { oauth_token: oauthToken, oauth_verifier: oauthVerifier, code, state };
    const key = JSON.stringify(answer);
    if (inFlight.has(key)) return;
    inFlight.add(key);
    completeSignIn(auth, answer)
      .catch((error: unknown) => {
        handleFailure(error, { operation: 'twitterLogin', component: 'Callback' }, t, app.getLanguage());
        navigation.popTo(APP.SCREEN.LOGIN);
      })
      .finally(() => inFlight.delete(key));
  }, [auth, app, t, navigation, oauthToken, oauthVerifier, code, state]);
}
