/*
 * Renders the consent form in a test session and opens it through the consent service, as the app
 * would. A press must close the form, change what the service allows and store the answer, while
 * the link must open the policy page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithSession } from '@/core/session/testing';
import { consent } from '@/platform/consent';
import { links } from '@/platform/links';

import { ConsentForm } from './ConsentForm';

describe('ConsentForm', () => {
  it.each([
    ['consent-allow', true],
    ['consent-refuse', false],
  ])('%s takes effect at once and is stored with the global record, beside its other fields', async (button, allow) => {
    const { session } = renderWithSession(<ConsentForm />);
    // Set after the render because the controller reads the record at the moment of the press. The
    // extra fields show that the answer is merged in and replaces nothing else.
    session.state.global = { appOpenCount: 3, privacyConsent: true, futureField: 'kept' };
    expect(screen.queryByTestId('consent-form')).toBeNull();
    act(() => consent.showForm());
    expect(screen.getByRole('button', { name: 'Allow' })).toBeTruthy();
    expect(screen.getByText(/usage events .* and crash reports/)).toBeTruthy();

    // The asynchronous `act` lets the storing that follows the answer finish before the checks.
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

  it('opens the privacy page', () => {
    renderWithSession(<ConsentForm />);
    act(() => consent.showForm());
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(links.open).toHaveBeenCalledWith(expect.stringMatching(/privacy-policy\.html$/));
  });
});
