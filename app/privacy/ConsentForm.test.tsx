/*
 * Drives the consent form through the real consent service: a test puts the service in a state,
 * lets it show the form, then reads the screen. One group presses each button and checks the
 * service, the stored global record and the closing of the form. The other fixes region and
 * answer, and checks the two sentences and the marked button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { consent } from '@/platform/consent';
import { links } from '@/platform/links';
import { renderWithSession } from '@/test/session';

import { ConsentForm } from './ConsentForm';

describe('ConsentForm', () => {
  it.each([
    ['consent-allow', true],
    ['consent-refuse', false],
  ])('%s takes effect at once and is stored with the global record, beside its other fields', async (button, allow) => {
    const { session } = renderWithSession(<ConsentForm />);
    // The record is put in place after rendering. It still counts, because choose reads the global
    // record at the press and spreads it, adding only telemetryConsent.
    session.state.global = { appOpenCount: 3, privacyConsent: true, futureField: 'kept' };
    expect(screen.queryByTestId('consent-form')).toBeNull();
    act(() => consent.showForm());
    expect(screen.getByRole('button', { name: 'Allow' })).toBeTruthy();
    expect(screen.getByText(/usage events .* and crash reports/)).toBeTruthy();

    // The async act lets the write that choose awaits settle before the checks run.
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.queryByTestId('consent-form')).toBeNull();
    expect(consent.allowsSending()).toBe(allow);
    expect(session.user.setGlobal).toHaveBeenCalledWith({
      appOpenCount: 3,
      privacyConsent: true,
      futureField: 'kept',
      telemetryConsent: allow,
    });
  });

  it.each([
    // region asks for consent, answer given, what the form says where the user is and of the choice
    [true, undefined, 'Nothing is sent unless you allow it.', 'You have not chosen yet: nothing is sent until you allow it.', []],
    [
      false,
      undefined,
      'Where you are, they are sent unless you refuse.',
      'You have not chosen yet: they are sent until you refuse.',
      [],
    ],
    [
      false,
      true,
      'Where you are, they are sent unless you refuse.',
      'Your current choice: allowed. Usage events and crash reports are sent.',
      ['consent-allow'],
    ],
    [true, false, 'Nothing is sent unless you allow it.', 'Your current choice: refused. Nothing is sent.', ['consent-refuse']],
  ])('where consent is asked for: %s, answer %s: says "%s" and "%s"', (required, answer, rule, current, chosen) => {
    jest.spyOn(consent, 'isRequired').mockReturnValue(required);
    renderWithSession(<ConsentForm />);
    // restore sets the answer without a press, with undefined meaning none given yet. Both calls
    // notify the mounted form, hence the act.
    act(() => {
      consent.restore(answer);
      consent.showForm();
    });
    expect(screen.getByTestId('consent-rule')).toHaveTextContent(rule);
    expect(screen.getByTestId('consent-current')).toHaveTextContent(current);
    expect(screen.queryByText(/Nothing is sent unless you allow it\..*Privacy choices/)).toBeNull();
    // A button counts as marked only when its accessible name ends in "current choice". For the
    // other one the query gives null, its testID is undefined, and the filter drops it.
    const marked = [
      ['consent-allow', 'Allow'],
      ['consent-refuse', 'Refuse'],
    ].filter(([id, label]) => screen.queryByRole('button', { name: `${label}, current choice` })?.props.testID === id);
    expect(marked.map(([id]) => id)).toEqual(chosen);
    jest.restoreAllMocks();
  });

  it('opens the privacy page', () => {
    renderWithSession(<ConsentForm />);
    act(() => consent.showForm());
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(links.open).toHaveBeenCalledWith(expect.stringMatching(/privacy-policy\.html$/));
  });
});
