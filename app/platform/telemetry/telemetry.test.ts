/*
 * Drives the telemetry adapters end to end with fetch mocked, and judges them by the JSON bodies
 * that would have been posted. The adapters keep their state at module level (cached address,
 * waiting records, errors already seen, current screen), so each test loads a fresh copy through
 * loadWith. A test then settles consent through the returned service, since until that happens
 * records are only queued. Later calls go through to fetch synchronously, so the posted bodies can
 * be read straight after them.
 */
import type { ConsentService } from '@/platform/consent/types';

jest.unmock('@/platform/telemetry');

type Telemetry = typeof import('./index.web');

/**
 * Loads one twin of the module with its own settings, address and consent service. `resolved` is
 * what the mocked resolver returns, so a relative setting can be tried without a page to resolve
 * it against; `required` decides whether sending needs an explicit yes.
 */
function loadWith(
  telemetryUrl: string,
  {
    resolved = telemetryUrl,
    required = false,
    twin = './index.web',
  }: { resolved?: string; required?: boolean; twin?: string } = {},
): Telemetry & { consent: ConsentService } {
  let telemetry: Telemetry | undefined;
  // Built outside the isolated registry and shared by the mock and the caller: restore and answer
  // in a test then reach the very service the adapters subscribed to when they loaded.
  const consent: ConsentService = jest.requireActual('@/platform/consent/state').createConsent(() => required);
  jest.isolateModules(() => {
    jest.doMock('@/core/settings', () => ({ SETTINGS: { telemetryUrl } }));
    // Only the resolving is replaced. The guard is the real one, so the addresses used in these
    // tests have to pass it.
    jest.doMock('@/platform/origin', () => ({
      resolveServiceUrl: () => resolved,
      assertServiceUrlAllowed: jest.requireActual('@/platform/origin/guard').assertServiceUrlAllowed,
    }));
    jest.doMock('@/platform/consent', () => ({ consent }));
    // Has to come after the doMock calls, which are not hoisted: the adapters subscribe to consent
    // while loading. requireActual bypasses a mock of the twin itself, but the modules it imports
    // still resolve to the mocks above.
    telemetry = jest.requireActual<Telemetry>(twin);
  });
  return { ...telemetry!, consent };
}

/**
 * setImmediate fires after the pending promise callbacks, so a rejection nobody handled has had
 * its chance to surface by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('telemetry adapters', () => {
  const fetchMock = jest.fn();
  const posted = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body));
  beforeEach(() => {
    // The reply needs a text method because post reads the body to its end. mockReset also clears
    // calls and one-time replies left by the previous test.
    fetchMock.mockReset().mockResolvedValue({ status: 204, text: async () => '' });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('hands a trigger to the presenter unless display is suppressed, and records it either way', async () => {
    const { inAppMessaging, consent } = loadWith('/sandbox/telemetry', {
      resolved: 'http://localhost:8787/sandbox/telemetry',
    });
    consent.restore(true);
    const present = jest.fn(async () => {});
    inAppMessaging.setPresenter(present);

    // Suppression stops the presenter but not the record: of the two triggers below only the
    // second is presented, while both names are posted.
    inAppMessaging.setMessagesDisplaySuppressed(true);
    await inAppMessaging.triggerEvent('checkRefreshElsePremium');
    expect(present).not.toHaveBeenCalled();
    inAppMessaging.setMessagesDisplaySuppressed(false);
    await inAppMessaging.triggerEvent('afterRefreshPremium');

    expect(present.mock.calls).toEqual([['afterRefreshPremium']]);
    expect(posted().map((record) => record.name)).toEqual(['checkRefreshElsePremium', 'afterRefreshPremium']);
  });

  it('posts each record as JSON to the telemetry address', async () => {
    const { analytics, crashReports, inAppMessaging, consent } = loadWith('/sandbox/telemetry', {
      resolved: 'http://localhost:8787/sandbox/telemetry',
    });
    // No answer is stored, yet records leave, because loadWith leaves `required` false here.
    consent.restore(undefined);
    await analytics.logEvent('login', { userID: '12', authenticationType: 'OAuth2' });
    await analytics.logEvent('homePage');
    crashReports.log('refresh-Home');
    crashReports.recordError(new Error('rate limit'), 'home');
    await inAppMessaging.triggerEvent('afterRefreshPremium');
    // Changes a flag and writes to the debug log only, so the calls above still amount to five
    // posts.
    inAppMessaging.setMessagesDisplaySuppressed(true);

    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.method, init.headers['Content-Type']])).toEqual(
      Array(5).fill(['http://localhost:8787/sandbox/telemetry', 'POST', 'application/json']),
    );
    expect(posted()).toEqual([
      { kind: 'event', name: 'login', params: { userID: '12', authenticationType: 'OAuth2' } },
      { kind: 'event', name: 'homePage', params: {} },
      { kind: 'log', line: 'refresh-Home' },
      expect.objectContaining({ kind: 'error', name: 'Error', message: 'rate limit', screen: 'home', uncaught: false }),
      { kind: 'trigger', name: 'afterRefreshPremium' },
    ]);
  });

  it('where consent is required, sends nothing before the answer or after a refusal, and everything after "allow"', async () => {
    const { analytics, crashReports, inAppMessaging, consent } = loadWith('https://telemetry.example/sink', {
      required: true,
    });
    // Made before the session read the stored answer: held, then dropped as none was given.
    await analytics.logEvent('bootstrap');
    // The missing answer now counts as a refusal, which empties the queue holding "bootstrap". The
    // records that follow are dropped as they are made rather than queued.
    consent.restore(undefined);
    await analytics.logEvent('loginPage');
    crashReports.log('twitterLogin-Login');
    crashReports.recordError(new Error('no network'));
    await inAppMessaging.triggerEvent('afterRefresh');
    consent.answer(false);
    await analytics.logEvent('homePage');
    crashReports.log('refresh-Home');
    expect(fetchMock).not.toHaveBeenCalled();

    // Consent given late brings nothing back: the queue is already empty, so only the two records
    // made after this point are posted.
    consent.answer(true);
    expect(fetchMock).not.toHaveBeenCalled();
    await analytics.logEvent('pagePage', { type: 'fans' });
    crashReports.log('loadData-Page');
    expect(posted()).toEqual([
      { kind: 'event', name: 'pagePage', params: { type: 'fans' } },
      { kind: 'log', line: 'loadData-Page' },
    ]);
  });

  it('records made before the stored answer is known leave once it allows, in order', async () => {
    const { analytics, crashReports, consent } = loadWith('https://telemetry.example/sink', { required: true });
    await analytics.logEvent('bootstrap');
    crashReports.log('bootstrap-AppContextProvider');
    expect(fetchMock).not.toHaveBeenCalled();
    // The subscriber posts the queue during this call, oldest first, so the bodies can be checked
    // without waiting.
    consent.restore(true);
    expect(posted()).toEqual([
      { kind: 'event', name: 'bootstrap', params: {} },
      { kind: 'log', line: 'bootstrap-AppContextProvider' },
    ]);
  });

  it('a failing or refusing network does not reach the caller', async () => {
    const { analytics, crashReports, consent } = loadWith('https://telemetry.example/sink');
    consent.restore(undefined);
    // Two different failures for two calls: the event meets a rejected promise, which post's catch
    // handler absorbs, and the log line meets a fetch that throws at once, which needs the try
    // block around it.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')).mockImplementationOnce(() => {
      throw new TypeError('fetch is not available');
    });
    await expect(analytics.logEvent('refresh')).resolves.toBeUndefined();
    expect(() => crashReports.log('refresh-Home')).not.toThrow();
    await flush();
  });

  it('posts nothing when the setting is empty', async () => {
    const { analytics, crashReports, consent } = loadWith('');
    // Consent is granted first, so a refusal cannot be what keeps fetch idle.
    consent.restore(true);
    await analytics.logEvent('loginPage');
    crashReports.recordError(new Error('x'));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('crash reports', () => {
  const fetchMock = jest.fn();
  const errors = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body)).filter((r) => r.kind === 'error');
  function allowed(): Telemetry {
    const telemetry = loadWith('https://telemetry.example/sink');
    telemetry.consent.restore(true);
    return telemetry;
  }
  beforeEach(() => {
    fetchMock.mockReset().mockResolvedValue({ status: 204, text: async () => '' });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('a recorded error carries its stack, without the token and the query string it held', () => {
    const { crashReports } = allowed();
    // Two rules are needed here: the query string ends at the space and goes as a whole, while the
    // bracketed oauth_token lies outside the address and is caught by its name.
    const error = new TypeError(
      'request failed: https://api.example/app/resources/v5/getFollowers?token=AAAA1111secret&token_secret=BBBB2222 (oauth_token=CCCC3333)',
    );
    // The stack has 83 lines: the message, two frames with addresses and 80 short ones. The first
    // 40 are kept and an ellipsis line is added, which gives the 41 expected below.
    error.stack = [
      `TypeError: ${error.message}`,
      '    at getFollowers (http://127.0.0.1:8787/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js:12:345)',
      '    at http://localhost:8081/index.bundle?platform=ios&dev=true&minify=false:1040:22',
      ...Array.from({ length: 80 }, (_, i) => `    at frame${i} (app.js:${i}:1)`),
    ].join('\n');
    crashReports.setScreen('home');
    crashReports.recordError(error);

    const [report] = errors();
    expect(report).toMatchObject({ kind: 'error', name: 'TypeError', screen: 'home', uncaught: false });
    expect(report.message).toBe(
      'request failed: https://api.example/app/resources/v5/getFollowers?[stripped] (oauth_token=[stripped])',
    );
    const lines: string[] = report.stack.split('\n');
    expect(lines[1]).toBe(
      '    at getFollowers (http://127.0.0.1:8787/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js:12:345)',
    );
    // The query pattern swallows ":1040:22" along with the parameters; the position is then cut
    // from the end of the match and put back, so the frame can still be located.
    expect(lines[2]).toBe('    at http://localhost:8081/index.bundle?[stripped]:1040:22');
    expect(lines).toHaveLength(41);
    expect(report.stack).not.toMatch(/AAAA1111|BBBB2222|CCCC3333|platform=ios/);
  });

  it('one error is recorded once, however many paths see it', () => {
    const { crashReports, catchUncaughtIn } = allowed();
    const window = new EventTarget();
    catchUncaughtIn(window);
    const error = new Error('render failed');
    crashReports.recordError(error, 'profile');
    // A plain Event has no error field, so it is assigned. The adapters recognise the error by
    // object identity, and the first report wins, with its screen and uncaught set to false.
    window.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    crashReports.recordError(error, 'profile');
    expect(errors()).toEqual([expect.objectContaining({ message: 'render failed', screen: 'profile', uncaught: false })]);
  });

  it('on phones the global handler records an uncaught error once and hands it on', () => {
    const previous = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const errorUtils = { getGlobalHandler: () => previous, setGlobalHandler: jest.fn((next) => (handler = next)) };
    // The phone twin reads ErrorUtils as a global when catchUncaughtErrors runs, so it must be in
    // place before that call.
    Object.assign(globalThis, { ErrorUtils: errorUtils });
    const telemetry = loadWith('https://telemetry.example/sink', { twin: './index' });
    telemetry.consent.restore(true);
    telemetry.catchUncaughtErrors();
    const error = new Error('fatal');
    telemetry.crashReports.recordError(error, 'home');
    handler!(error, true);
    // A string cannot be remembered by identity and is wrapped in an error, whose stack is emptied
    // because it would point at the wrapping code. The previous handler still receives the raw
    // string, and also the error that was not recorded again.
    handler!('plain text', false);
    expect(errors()).toEqual([
      expect.objectContaining({ message: 'fatal', screen: 'home', uncaught: false }),
      expect.objectContaining({ message: '"plain text"', stack: '', uncaught: true }),
    ]);
    expect(previous.mock.calls).toEqual([
      [error, true],
      ['plain text', false],
    ]);
  });

  it('an uncaught rejection is recorded once, with the screen shown', async () => {
    const { crashReports, catchUncaughtIn } = allowed();
    const window = new EventTarget();
    catchUncaughtIn(window);
    crashReports.setScreen('trend');
    const reason = new RangeError('Invalid time value');
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    // The same rejection seen again (a second listener, a re-dispatch) stays one record.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
    // A rejected plain object is remembered by identity too, so its second dispatch adds nothing.
    // Its JSON text holds escaped quotes, and the named-secret rule stops at the backslash, which
    // leaves the text around the marker intact.
    const text = { message: 'access_token: "DDDD4444"' };
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: text }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: text }));

    expect(errors()).toEqual([
      expect.objectContaining({ name: 'RangeError', message: 'Invalid time value', screen: 'trend', uncaught: true }),
      expect.objectContaining({ message: '{"message":"access_token: \\"[stripped]\\""}', uncaught: true }),
    ]);
    // The reason was an error itself, so its own stack is sent.
    expect(errors()[0].stack).toMatch(/^RangeError: Invalid time value\n\s+at /);
  });
});
