// Tests read the build settings from the real app.config.ts, as a build would embed them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('./app.config').default;
  const constants = { ...actual.default, expoConfig: config };
  return { __esModule: true, ...actual, default: constants };
});
