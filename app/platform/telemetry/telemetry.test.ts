jest.unmock('@/platform/telemetry');

type Telemetry = typeof import('./index');

function loadWith(telemetryUrl: string, resolved = telemetryUrl): Telemetry {
  let telemetry: Telemetry | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/core/settings', () => ({ SETTINGS: { telemetryUrl } }));
    jest.doMock('@/platform/origin', () => ({
      resolveServiceUrl: () => resolved,
      assertServiceUrlAllowed: jest.requireActual('@/platform/origin/guard').assertServiceUrlAllowed,
    }));
    telemetry = jest.requireActual<Telemetry>('./index');
  });
  return telemetry!;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('telemetry adapters', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset().mockResolvedValue({ status: 204 });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('posts each record as JSON to the telemetry address', async () => {
    const { analytics, crashReports, inAppMessaging } = loadWith('/sandbox/telemetry', 'http://localhost:8787/sandbox/telemetry');
    await analytics.logEvent('login', { userID: '12', authenticationType: 'OAuth2' });
    await analytics.logEvent('homePage');
    crashReports.log('refresh-Home');
    crashReports.recordError(new Error('rate limit'));
    await inAppMessaging.triggerEvent('afterRefreshPremium');
    inAppMessaging.setMessagesDisplaySuppressed(true);

    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.method, init.headers['Content-Type']])).toEqual(
      Array(5).fill(['http://localhost:8787/sandbox/telemetry', 'POST', 'application/json']),
    );
    expect(fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body))).toEqual([
      { kind: 'event', name: 'login', params: { userID: '12', authenticationType: 'OAuth2' } },
      { kind: 'event', name: 'homePage', params: {} },
      { kind: 'log', line: 'refresh-Home' },
      { kind: 'error', message: 'rate limit' },
      { kind: 'trigger', name: 'afterRefreshPremium' },
    ]);
  });

  it('a failing or refusing network does not reach the caller', async () => {
    const { analytics, crashReports } = loadWith('https://telemetry.example/sink');
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')).mockImplementationOnce(() => {
      throw new TypeError('fetch is not available');
    });
    await expect(analytics.logEvent('refresh')).resolves.toBeUndefined();
    expect(() => crashReports.log('refresh-Home')).not.toThrow();
    await flush();
  });

  it('posts nothing when the setting is empty', async () => {
    const { analytics, crashReports } = loadWith('');
    await analytics.logEvent('loginPage');
    crashReports.recordError(new Error('x'));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
