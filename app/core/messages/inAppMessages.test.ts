/*
 * Follows an in-app message from the served list to the dialog: reading the list keeps well-formed
 * entries, dueMessage picks one by trigger, day and past showings, and presentMessage records the
 * showing and opens the alert. The last block starts the whole feature and drives it through the
 * presenter it registers, with the consent answer and fetch under the test's control. The tests
 * share one fixed moment, NOW, and one default message that is due at that moment, so each case
 * states just what differs from it.
 */
import { readMessageHistory, readMessageList } from '@/data/messages/messageList';
import type { InAppMessage } from '@/data/store/records';
import { showAlert } from '@/platform/alert';
import { kv as kvStore } from '@/platform/kv';
import type { MemoryKeyValueStore } from '@/platform/kv/memory';
import { links } from '@/platform/links';

import { dayOf, dueMessage } from './dueMessage';
import { presentMessage } from './inAppMessages';

/**
 * The cast reaches clear(), which the beforeEach hooks call so that showings recorded by one test
 * do not count against the frequency in the next.
 */
const kv = kvStore as MemoryKeyValueStore;
/**
 * Month 5 is June, as Date counts months from zero. The moment is built from local parts at noon,
 * so dayOf gives 2027-06-15 whatever the time zone of the machine running the tests. It is in
 * seconds, the unit the history uses.
 */
const NOW = Math.floor(new Date(2027, 5, 15, 12).getTime() / 1000);
const DAY = 86_400;

/**
 * Due at NOW unless overridden: inside its days, and allowed twice in seven days. The spread
 * replaces whole fields, so an override of frequency must give both times and days.
 */
const message = (overrides: Partial<InAppMessage> = {}): InAppMessage => ({
  id: 'tips',
  trigger: 'checkRefreshElsePremium',
  title: 'Did you know?',
  text: 'The FAQ explains the categories.',
  firstDay: '2027-06-01',
  lastDay: '2027-06-30',
  frequency: { times: 2, days: 7 },
  ...overrides,
});

describe('the message list the service serves', () => {
  it('keeps the sound messages and leaves out the rest', () => {
    const sound = message({ link: 'https://tallyfin.app/faq' });
    const own = message({ id: 'own', link: 'morvane-followers-twitter://list/unfollowed-me' });
    // Besides its id, each bad message spoils a single field, so a wrong result points at one
    // rule. Links with https or the app's own scheme pass; script, mail, relative and file links
    // do not. The last two entries are not objects with fields at all and must be skipped without
    // throwing.
    const list = readMessageList([
      sound,
      own,
      message({ id: 'script', link: 'javascript:alert(1)' }),
      message({ id: 'mail', link: 'mailto:someone@example.org' }),
      message({ id: 'relative', link: '/FAQ.html' }),
      message({ id: 'file', link: 'file:///etc/passwd' }),
      { ...message({ id: 'no title' }), title: '' },
      message({ id: 'bad day', lastDay: '30.06.2027' }),
      message({ id: 'half a time', frequency: { times: 1.5, days: 7 } }),
      message({ id: 'no days', frequency: { times: 1, days: 0 } }),
      'not a message',
      null,
    ]);
    expect(list).toEqual([sound, own]);
    // A list wrapped in an object is not a list: the answer is empty rather than an error.
    expect(readMessageList({ messages: [sound] })).toEqual([]);
  });
});

describe('the message a trigger shows', () => {
  it.each<[string, Partial<InAppMessage>, number[], boolean]>([
    ['its trigger, within its days', {}, [], true],
    ['another trigger', { trigger: 'afterRefreshPremium' }, [], false],
    ['before its first day', { firstDay: '2027-06-16' }, [], false],
    ['on its first and last day', { firstDay: '2027-06-15', lastDay: '2027-06-15' }, [], true],
    ['after its last day', { lastDay: '2027-06-14' }, [], false],
    ['shown fewer times than it may be in its days', {}, [NOW - DAY], true],
    ['shown as often as it may be in its days', {}, [NOW - 2 * DAY, NOW - DAY], false],
    ['shown that often, but longer ago than its days', {}, [NOW - 9 * DAY, NOW - 8 * DAY], true],
  ])('%s: %p', (_case, overrides, shown, due) => {
    // The id 'tips' is the key under which the history holds the showings. With the default
    // frequency, showings at NOW minus 2 days and minus 1 day both fall within 7 days, and 2 is
    // not less than 2, so nothing is due; at 9 and 8 days ago neither counts. toBe also checks
    // that the list's own object comes back, not a copy.
    const list = [message(overrides)];
    expect(dueMessage(list, 'checkRefreshElsePremium', { tips: shown }, NOW)).toBe(due ? list[0] : undefined);
  });

  it("days are the device's own", () => {
    expect(dayOf(NOW)).toBe('2027-06-15');
  });
});

describe('showing a message', () => {
  beforeEach(() => kv.clear());
  const alert = jest.mocked(showAlert);

  it("is the app's own dialog, recorded before it shows; its link opens from its second button", async () => {
    // The faked clock stands still, so both calls below happen at NOW and the recorded time can be
    // compared exactly.
    jest.useFakeTimers({ now: NOW * 1000 });
    // One showing in seven days: the first call records NOW, and the second counts 1 showing,
    // which is not less than 1, so it returns before reaching the alert.
    const list = [message({ link: 'https://tallyfin.app/faq', frequency: { times: 1, days: 7 } })];

    await presentMessage(list, 'checkRefreshElsePremium', (key) => key);
    await presentMessage(list, 'checkRefreshElsePremium', (key) => key);

    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text, buttons?.map((button) => button.text)]).toEqual([
      'Did you know?',
      'The FAQ explains the categories.',
      ['cancel', 'openLink'],
    ]);
    // Index 1 is the 'openLink' button; 'cancel' comes first and has no onPress.
    buttons?.[1].onPress?.();
    expect(links.open).toHaveBeenCalledWith('https://tallyfin.app/faq');
    // A single time, because the second call found nothing due and wrote nothing.
    expect(await readMessageHistory()).toEqual({ tips: [NOW] });
    jest.useRealTimers();
  });
});

describe('fetching the list', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    kv.clear();
    // The body is given as text, since the reader is expected to parse it itself. The reset comes
    // first because it would also drop the answer set after it.
    fetchMock.mockReset().mockResolvedValue({ ok: true, status: 200, text: async () => JSON.stringify([message()]) });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });

  /** Starts the messages with the consent answer given, and hands back the trigger's presenter. */
  function start(allowed: boolean | undefined) {
    const listeners: (() => void)[] = [];
    // allowsSending reads the variable allowed at each call, so a later answer() changes what the
    // code sees.
    const consent = {
      allowsSending: jest.fn(() => allowed),
      // The comma expression stores the listener and yields a function that does nothing as the
      // unsubscriber.
      subscribe: (listener: () => void) => (listeners.push(listener), () => {}),
    };
    let setPresenter: jest.Mock | undefined;
    // startInAppMessages works once per loaded module, because of its started flag, so each start
    // needs a fresh copy. doMock is not hoisted, so its factory may use this call's consent, but
    // it must run before the require. The telemetry mock is required in here too, to get the
    // instance that the fresh copy registered its presenter with.
    jest.isolateModules(() => {
      jest.doMock('@/platform/consent', () => ({ consent }));
      (require('./inAppMessages') as typeof import('./inAppMessages')).startInAppMessages((key) => key);
      setPresenter = jest.mocked(require('@/platform/telemetry').inAppMessaging.setPresenter);
    });
    return {
      // The presenter waits for the list, so with consent still undefined this promise settles
      // only after answer() has been called.
      present: (trigger: string): Promise<void> => setPresenter!.mock.calls.at(-1)[0](trigger),
      answer(value: boolean) {
        // The value changes before the listeners run, because they ask allowsSending again instead
        // of being handed the answer.
        allowed = value;
        listeners.forEach((listener) => listener());
      },
    };
  }

  it('asks the service nothing until the consent answer allows it, and nothing at all when refused', async () => {
    // The clock is frozen, but these three stay real so that pending asynchronous work can still
    // finish.
    jest.useFakeTimers({ now: NOW * 1000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const waiting = start(undefined);
    expect(fetchMock).not.toHaveBeenCalled();
    waiting.answer(true);
    await waiting.present('checkRefreshElsePremium');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toMatch(/inAppMessages\.json$/);
    expect(jest.mocked(showAlert)).toHaveBeenCalledTimes(1);

    // The calls of the first half are dropped, so the assertions below speak of the refused start
    // alone.
    fetchMock.mockClear();
    jest.mocked(showAlert).mockClear();
    kv.clear();
    await start(false).present('checkRefreshElsePremium');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
