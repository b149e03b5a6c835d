const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/app/$1',
  // d3 offers jest only its ES modules; its UMD builds need no transform.
  '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
};

// The unit and component suite runs once per phone platform, each under its own preset, so
// platform files (index.ts) and every answer that depends on the platform are exercised on both.
function appProject(platform) {
  return {
    displayName: `app ${platform}`,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/app'],
    testPathIgnorePatterns: ['\\.contract\\.test\\.ts$'],
    setupFiles: ['<rootDir>/jest.constants.ts', '<rootDir>/jest.platform.ts', '<rootDir>/jest.setup.ts'],
    clearMocks: true,
    moduleNameMapper,
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|d3-.*|internmap))',
    ],
  };
}

module.exports = {
  // The first render in a file pulls react-native's lazily required components through babel;
  // on a cold transform cache, with both platforms' suites running side by side, that alone can
  // take several seconds. The result does not depend on timing, only the first test's duration.
  testTimeout: 15_000,
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      // Tests that talk to a running local service over real HTTP; they depend on no phone
      // platform, so they run once.
      displayName: 'service',
      preset: 'jest-expo/ios',
      testEnvironment: 'node',
      roots: ['<rootDir>/service', '<rootDir>/app'],
      testMatch: ['**/*.contract.test.ts'],
      setupFiles: ['<rootDir>/jest.constants.ts', '<rootDir>/jest.platform.ts', '<rootDir>/jest.node.ts'],
      clearMocks: true,
      moduleNameMapper,
    },
  ],
};
