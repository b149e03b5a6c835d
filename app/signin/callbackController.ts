import { APP } from '@/core/constants';
import type { Translate } from '@/core/helpers/errors';
import { createFail } from '@/core/helpers/failure';
import type { AppContextValue } from '@/core/session/types';
import { track } from '@/platform/telemetry';

import { completeSignIn } from './callback';

/** What the callback screen needs of its navigator. */
export interface CallbackNavigation {
  popTo(name: typeof APP.SCREEN.LOGIN): void;
}

/** The authorisation answer, as the route parameters carry it. */
export type CallbackAnswer = {
  oauth_token: string | undefined;
  oauth_verifier: string | undefined;
  code: string | undefined;
  state: string | undefined;
};

export interface CallbackDeps {
  session: AppContextValue;
  t: Translate;
  navigation: CallbackNavigation;
  /** The screen shows no state of its own: nothing is ever reported. */
  onChange(state: null): void;
}

// Answers being exchanged right now. The same answer can arrive twice (the redirect seen by
// the authorisation window and again as a deep link); only the first one is exchanged.
const inFlight = new Set<string>();

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The answer in the callback route's parameters. */
export function answerOf(params: Record<string, unknown> | undefined): CallbackAnswer {
  return {
    oauth_token: text(params?.oauth_token),
    oauth_verifier: text(params?.oauth_verifier),
    code: text(params?.code),
    state: text(params?.state),
  };
}

export function createCallbackController(initialDeps: CallbackDeps) {
  let deps = initialDeps;
  const fail = createFail(() => deps, 'Callback', true);

  return {
    getState: () => null,

    /** Sends the screen's event. */
    start() {
      track('callbackPage');
    },

    /** Exchanges the answer for the account's credentials, unless the same one is being exchanged. */
    exchange(answer: CallbackAnswer): void {
      const key = JSON.stringify(answer);
      if (inFlight.has(key)) return;
      inFlight.add(key);
      completeSignIn(deps.session.auth, answer)
        .catch((error: unknown) => {
          fail(error, 'twitterLogin');
          deps.navigation.popTo(APP.SCREEN.LOGIN);
        })
        .finally(() => inFlight.delete(key));
    },

    connect(next: CallbackDeps) {
      deps = next;
    },

    /** Nothing to end: an exchange under way completes the sign-in even when the screen is gone. */
    dispose() {},
  };
}
