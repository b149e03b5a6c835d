/*
 * Runs the web dialog host against a real alert queue, so that drawing and queueing are checked
 * together. Each test raises dialogs through the queue, presses what is on screen, and reads back
 * which dialog is left. The queue decides order, closing and dismissal; the component only shows
 * its first entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertDialog } from './AlertDialog';
import { createAlertQueue } from './queue';

function setup() {
  const queue = createAlertQueue();
  render(<AlertDialog queue={queue} />);
  // `act` flushes the render that the queue's listener triggers, so the next line already sees the
  // new dialog.
  const show = (...args: Parameters<typeof queue.show>) => act(() => queue.show(...args));
  return { queue, show };
}

/** The title of the dialog on screen, or null when none is. */
function openDialog(): string | null {
  const dialogs = screen.UNSAFE_queryAllByProps({ role: 'alertdialog' });
  return dialogs.length > 0 ? dialogs[0].props['aria-label'] : null;
}

describe('web alert host', () => {
  it('shows nothing until a dialog is raised, then title, message and buttons in order', () => {
    const { show } = setup();
    expect(openDialog()).toBeNull();

    show('Privacy Notice', 'We care about your privacy.', [
      { text: 'Privacy Policy' },
      { text: 'Continue' },
      { text: 'Cancel', style: 'cancel' },
    ]);

    expect(openDialog()).toBe('Privacy Notice');
    expect(screen.getByText('We care about your privacy.')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(3);
    // Comparing by index proves the order, which finding each button by name alone would not.
    ['Privacy Policy', 'Continue', 'Cancel'].forEach((text, index) =>
      expect(buttons[index]).toBe(screen.getByRole('button', { name: text })),
    );
  });

  it('a button closes the dialog, then runs its action once', () => {
    const { queue, show } = setup();
    // The expectation runs inside the action, so it fails if the dialog were still queued at that
    // moment.
    const onPress = jest.fn(() => expect(queue.current()).toBeNull());
    show('Notice', undefined, [{ text: 'OK', onPress }]);

    const button = screen.getByRole('button', { name: 'OK' });
    fireEvent.press(button);
    // The second press reuses the element found earlier, like a double tap; its id has already
    // left the queue, so the action must not run again.
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(openDialog()).toBeNull();
  });

  it('shows one dialog at a time; one raised by a button action waits behind those already queued', () => {
    const { show } = setup();
    // 'Yes!' first removes its own dialog, leaving ['Waiting'], and its action then appends,
    // giving ['Waiting', 'Mind giving us some feedback?'].
    show('Do you like using this app?', undefined, [{ text: 'Yes!', onPress: () => show('Mind giving us some feedback?') }]);
    show('Waiting');
    expect(openDialog()).toBe('Do you like using this app?');
    expect(screen.queryByText('Waiting')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Yes!' }));
    expect(openDialog()).toBe('Waiting');
    // 'Waiting' was raised without buttons, so the queue gave it the single 'OK' pressed here.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(openDialog()).toBe('Mind giving us some feedback?');
  });

  it.each([
    [true, null],
    [false, 'Notice'],
  ])('tapping outside with cancelable %s leaves %s open, without running an action', (cancelable, remaining) => {
    const { show } = setup();
    const onPress = jest.fn();
    // The only button is a cancel button with an action, which shows that dismissing is not the
    // same as pressing cancel.
    show('Notice', 'Describe the problem', [{ text: 'Cancel', style: 'cancel', onPress }], { cancelable });

    // The modal dialog hides its backdrop from assistive technology.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));

    expect(openDialog()).toBe(remaining);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('draws destructive buttons in red', () => {
    const { show } = setup();
    show('Logout', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    expect(screen.getByText('Delete')).toHaveStyle({ color: '#d70015' });
    expect(screen.getByText('Cancel')).not.toHaveStyle({ color: '#d70015' });
  });
});
