/*
 * Exercises the event channel through `on`, `emit` and the unsubscribe function that `on` returns.
 * Each test builds its own channel, so no listeners carry over from one to the next. The last one
 * also leans on the type checker, through calls that must fail to compile.
 */
import { createEventChannel, type AppEvents } from './index';

describe('event channel', () => {
  it('delivers payloads to the listeners of that name until they unsubscribe', () => {
    const events = createEventChannel();
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    const offFirst = events.on('changeAccount', first);
    events.on('changeAccount', second);
    events.on('other', other);

    events.emit('changeAccount', { userID: '1' });
    offFirst();
    events.emit('changeAccount');

    // `first` misses the second emit because it has left; `second` gets an explicit undefined for
    // the emit without a payload.
    expect(first.mock.calls).toEqual([[{ userID: '1' }]]);
    expect(second.mock.calls).toEqual([[{ userID: '1' }], [undefined]]);
    expect(other).not.toHaveBeenCalled();
  });

  it('a failing listener or one that unsubscribes while hearing does not stop the others', () => {
    const events = createEventChannel();
    const heard: string[] = [];
    // The callback reads `off` only when the event fires, by which time `on` has returned and
    // assigned it.
    const off = events.on('e', () => {
      heard.push('a');
      off();
    });
    events.on('e', () => {
      throw new Error('boom');
    });
    events.on('e', () => heard.push('c'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    events.emit('e');
    events.emit('e');

    expect(heard).toEqual(['a', 'c', 'c']);
  });

  it('the same function subscribed twice hears twice and unsubscribes one at a time', () => {
    const events = createEventChannel();
    const listener = jest.fn();
    const off = events.on('e', listener);
    events.on('e', listener);
    events.emit('e');
    off();
    events.emit('e');
    // Two calls from the first emit and one from the second, after one subscription is gone.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("the app's channel takes only its own events, each with its payload (checked when compiled)", () => {
    const app = createEventChannel<AppEvents>();
    const heard = jest.fn();
    // @ts-expect-error an event the app does not send
    app.on('accountChanged', heard);
    // @ts-expect-error the keep list's event carries the id and the new state
    app.emit('keepListChanged', true);
    // @ts-expect-error the update mode's event carries its flag
    app.emit('updateModeChanged');
    // The rejected calls above still run, but both emits come before this subscription, so `heard`
    // receives just the one below.
    app.on('keepListChanged', heard);
    app.emit('keepListChanged', { id: '5', kept: true });
    expect(heard.mock.calls).toEqual([[{ id: '5', kept: true }]]);
  });
});
