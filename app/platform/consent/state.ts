/*
 * Derives from one answer, kept in closure variables, both whether sending is allowed and whether
 * the form is open. `restore` supplies the stored answer and may open the form; `requestConsent`
 * holds its caller until `answer` settles the choice.
 */
import type { ConsentAnswer, ConsentService, ConsentStatus } from './types';

// The consent state shared by both platforms; they differ only in how the region is found.
// The form itself is the app's own view, which follows `isFormShown` and reports `answer`.
export function createConsent(regionRequires: () => boolean): ConsentService {
  let required: boolean | undefined;
  let known = false;
  let stored: ConsentAnswer;
  let formShown = false;
  let waiting: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  // `??=` fills in only undefined, so a `false` result is kept too and the region is looked up
  // once.
  const isRequired = () => (required ??= regionRequires());

  const service: ConsentService = {
    isRequired,
    restore(answer) {
      known = true;
      stored = answer;
      formShown = stored === undefined && isRequired();
      changed();
    },
    // After `restore(undefined)` this gives false where consent is required and true elsewhere; a
    // stored refusal stays false, as `??` replaces only a missing answer.
    allowsSending: () => (known ? (stored ?? !isRequired()) : undefined),
    currentAnswer: () => stored,
    async requestConsent() {
      if (!isRequired()) return { status: 'NOT_REQUIRED' as ConsentStatus };
      // Several callers may wait at once; a single `answer` releases them all.
      if (stored === undefined) {
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          service.showForm();
        });
      }
      return { status: 'OBTAINED' as ConsentStatus };
    },
    isFormShown: () => formShown,
    showForm() {
      if (formShown) return;
      formShown = true;
      changed();
    },
    answer(allow) {
      known = true;
      stored = allow;
      formShown = false;
      const resolved = waiting;
      waiting = [];
      resolved.forEach((resolve) => resolve());
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return service;
}
