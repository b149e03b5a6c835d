// Platform services under test: in-memory stores and recording fakes for the services
// whose effects tests assert (dialogs, telemetry, links, the in-app browser, the store).
jest.mock('@/platform/kv', () => {
  const { MemoryKeyValueStore } = jest.requireActual('@/platform/kv/memory');
  return { kv: new MemoryKeyValueStore() };
});

jest.mock('@/platform/secure', () => {
  const { MemorySecureStore } = jest.requireActual('@/platform/secure/memory');
  return { secureStore: new MemorySecureStore() };
});

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

jest.mock('@/platform/telemetry', () => {
  const analytics = { logEvent: jest.fn(async () => {}) };
  return {
    analytics,
    // As the real one: the recorded event goes through `analytics.logEvent`, a failure is dropped.
    track: (...args: Parameters<typeof analytics.logEvent>) => {
      try {
        Promise.resolve(analytics.logEvent(...args)).catch(() => {});
      } catch {
        // dropped
      }
    },
    crashReports: { log: jest.fn(), recordError: jest.fn(), setScreen: jest.fn() },
    inAppMessaging: { setMessagesDisplaySuppressed: jest.fn(), triggerEvent: jest.fn(async () => {}), setPresenter: jest.fn() },
    catchUncaughtErrors: jest.fn(),
  };
});

jest.mock('@/platform/links', () => ({
  links: {
    open: jest.fn(async () => {}),
    isAllowed: (url: string) => jest.requireActual('@/platform/links').links.isAllowed(url),
  },
}));

jest.mock('@/platform/browser', () => ({
  browser: {
    isAvailable: jest.fn(async () => true),
    openAuthSession: jest.fn(async () => ({ type: 'dismiss' })),
    callbackUrl: () => 'morvane-followers-twitter://callback',
    completePendingSession: jest.fn(),
  },
}));

jest.mock('@/platform/review', () => ({
  storeReview: { rate: jest.fn(async () => ({ success: true })) },
}));

// The native secure random source is a stub under jest; Node's own source stands in.
jest.mock('@/platform/random', () => ({
  random: { hex: (bytes: number) => jest.requireActual('node:crypto').randomBytes(bytes).toString('hex') },
}));

jest.mock('@/platform/files', () => ({
  files: { save: jest.fn(async () => {}), pick: jest.fn(async () => null) },
}));
