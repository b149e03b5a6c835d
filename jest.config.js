const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/app/$1',
  // d3 offers jest only its ES modules; its UMD builds need no transform.
  '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/app'],
      testPathIgnorePatterns: ['\\.contract\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.constants.ts', '<rootDir>/jest.platform.ts', '<rootDir>/jest.setup.ts'],
      clearMocks: true,
      moduleNameMapper,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|d3-.*|internmap))',
      ],
    },
    {
      // Tests that talk to a running local service over real HTTP.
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
