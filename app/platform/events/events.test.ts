/*
 * Checks delivery by name, unsubscribing, failing listeners and repeated subscriptions, each on a
 * channel of its own so that no listener carries over between cases.
 */
import { createEventChannel } from './index';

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

    expect(first.mock.calls).toEqual([[{ userID: '1' }]]);
    // An event sent without a payload still reaches the listener with one argument, undefined,
    // because the channel passes its payload on explicitly.
    expect(second.mock.calls).toEqual([[{ userID: '1' }], [undefined]]);
    expect(other).not.toHaveBeenCalled();
  });

  it('a failing listener or one that unsubscribes while hearing does not stop the others', () => {
    const events = createEventChannel();
    const heard: string[] = [];
    // Unsubscribes in the middle of a delivery; `emit` walks a copy of the listeners, so the ones
    // after it are still called.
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

    // The first event is heard by "a" and "c", the second by "c" alone; the throwing listener
    // between them stops neither.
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
    // Two calls from the first event and one from the second.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
