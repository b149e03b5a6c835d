// Consent to send usage events and crash reports. Native (index.ts) takes the device's region
// from the system; the web (index.web.ts) takes it from the browser's languages. Where the
// region's law asks for consent, nothing is sent until the user allows it; the answer is the
// user's and is kept by the session with the global record, which hands it back at each start.

/** The consent information after an update, in the order a consent step reports it. */
export type ConsentStatus = 'NOT_REQUIRED' | 'REQUIRED' | 'OBTAINED';

/** The user's answer: true allowed, false refused, undefined not given. */
export type ConsentAnswer = boolean | undefined;

export interface ConsentService {
  /** The device's region asks for consent (the EEA, the United Kingdom, Switzerland). */
  isRequired(): boolean;
  /** The stored answer, handed over once the session has read it; asks for one when it is needed. */
  restore(answer: ConsentAnswer): void;
  /** Whether telemetry may leave the device; undefined until the stored answer is known. */
  allowsSending(): boolean | undefined;
  /** The user's answer as it stands; undefined while none was given. */
  currentAnswer(): ConsentAnswer;
  /**
   * Updates the consent information and, when consent is required and not answered yet,
   * shows the form and waits for the answer.
   */
  requestConsent(): Promise<{ status: ConsentStatus }>;
  /** The form is to be shown: at a start without an answer, or opened to change the choice. */
  isFormShown(): boolean;
  showForm(): void;
  /** The user's answer in the form; closes it. */
  answer(allow: boolean): void;
  /** Called after every change of the answer or of the form's visibility. */
  subscribe(listener: () => void): () => void;
}
