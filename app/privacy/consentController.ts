import { privacyPolicyUrl } from '@/core/helpers/addresses';
import type { Translate } from '@/core/helpers/errors';
import { createFail } from '@/core/helpers/failure';
import { log } from '@/core/helpers/log';
import type { AppContextValue } from '@/core/session/types';
import { consent } from '@/platform/consent';
import type { ConsentAnswer } from '@/platform/consent/types';
import { links } from '@/platform/links';

// The consent form's controller: shown while the consent service asks for an answer; the
// answer takes effect at once and is stored with the global record.

export interface ConsentState {
  shown: boolean;
  answer: ConsentAnswer;
}

export interface ConsentDeps {
  session: AppContextValue;
  t: Translate;
  /** Called with a new state object after every change. */
  onChange(state: ConsentState): void;
}

const read = (): ConsentState => ({ shown: consent.isFormShown(), answer: consent.currentAnswer() });

export function createConsentController(initialDeps: ConsentDeps) {
  let deps = initialDeps;
  const fail = createFail(() => deps, 'ConsentForm');
  let state = read();
  let unsubscribe: (() => void) | undefined;

  // The service's answer or form changed: the state follows it.
  function follow(): void {
    const next = read();
    if (next.shown === state.shown && next.answer === state.answer) return;
    state = next;
    deps.onChange(state);
  }

  return {
    getState: () => state,

    /** Follows the consent service; a change made before this is read at once. */
    start() {
      unsubscribe ??= consent.subscribe(follow);
      follow();
    },

    /** Whether the law of the user's region asks for an answer before anything is sent. */
    required: () => consent.isRequired(),

    async choose(allow: boolean): Promise<void> {
      const { user } = deps.session;
      consent.answer(allow);
      try {
        await user.setGlobal({ ...user.getGlobal(), telemetryConsent: allow });
      } catch (error) {
        fail(error, 'choose');
      }
    },

    openPrivacyPolicy(): void {
      links.open(privacyPolicyUrl()).catch((error: unknown) => log.warn('privacy page was not handed to the platform', error));
    },

    connect(next: ConsentDeps) {
      deps = next;
    },

    dispose() {
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}
