/*
 * Runs the region lookup on single codes and language tags, then the state built by
 * `createConsent`, which gets a fixed answer for its region so that no device locale is involved.
 * The state cases follow the service's own order: created, restored with a stored answer, then
 * asked or answered.
 */
import { consentRequiredForLanguages, isConsentRegion } from './regions';
import { createConsent } from './state';

describe('consent by region', () => {
  it.each([
    ['DE', true],
    ['fr', true],
    ['IE', true],
    ['NO', true],
    ['IS', true],
    ['LI', true],
    ['GB', true],
    ['CH', true],
    ['RE', true],
    ['US', false],
    ['CA', false],
    ['BR', false],
    ['TR', false],
    ['RU', false],
    ['JP', false],
    ['IN', false],
    [null, false],
    ['', false],
  ])('region %p requires consent: %p', (region, required) => {
    expect(isConsentRegion(region)).toBe(required);
  });

  // A tag without a region gets its likeliest one before the lookup: "de" becomes DE and needs
  // consent, "en" becomes US and does not. A region in the tag wins over its language, so "fr-CA"
  // counts as CA. One matching tag is enough, and a malformed tag counts as no region.
  it.each([
    [['de-DE'], true],
    [['de'], true],
    [['en-GB'], true],
    [['de-CH'], true],
    [['pt-PT'], true],
    [['en-US'], false],
    [['en'], false],
    [['pt'], false],
    [['fr-CA'], false],
    [['es-419'], false],
    [['ja-JP', 'en-US'], false],
    [['en-US', 'fr-FR'], true],
    [['not a tag'], false],
    [[], false],
  ])('browser languages %j require consent: %p', (tags, required) => {
    expect(consentRequiredForLanguages(tags)).toBe(required);
  });
});

describe('consent state', () => {
  it.each([
    // required, stored answer, sending allowed, form shown at start
    [true, undefined, false, true],
    [true, false, false, false],
    [true, true, true, false],
    [false, undefined, true, false],
    [false, false, false, false],
  ])('required %p with answer %p: sending %p, form %p', (required, answer, sending, form) => {
    const consent = createConsent(() => required);
    // Until `restore` runs the answer is unknown, which is kept apart from a refusal: undefined,
    // not false.
    expect(consent.allowsSending()).toBeUndefined();
    consent.restore(answer);
    expect([consent.allowsSending(), consent.isFormShown()]).toEqual([sending, form]);
  });

  it('the consent step waits for the answer where it is required and not given', async () => {
    const consent = createConsent(() => true);
    consent.restore(undefined);
    const listener = jest.fn();
    consent.subscribe(listener);
    let status: string | undefined;
    const step = consent.requestConsent().then((result) => (status = result.status));
    // A step that did not wait would have set `status` within this microtask turn, so undefined
    // afterwards shows that it is held by the form.
    await Promise.resolve();
    expect(status).toBeUndefined();
    consent.answer(false);
    // `answer` only releases the waiting step, which goes on in a later microtask: `status` is set
    // once the step has been awaited.
    await step;
    expect([status, consent.isFormShown(), consent.allowsSending()]).toEqual(['OBTAINED', false, false]);
    expect(listener).toHaveBeenCalled();
    // Answered: the next step does not ask again.
    await expect(consent.requestConsent()).resolves.toEqual({ status: 'OBTAINED' });
    expect(consent.isFormShown()).toBe(false);
  });

  it('elsewhere the step reports "not required" without a form, and the choice can still change', async () => {
    const consent = createConsent(() => false);
    consent.restore(undefined);
    await expect(consent.requestConsent()).resolves.toEqual({ status: 'NOT_REQUIRED' });
    consent.showForm();
    expect(consent.isFormShown()).toBe(true);
    consent.answer(false);
    expect([consent.isFormShown(), consent.allowsSending()]).toEqual([false, false]);
  });
});
