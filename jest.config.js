const appIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-.*|react-redux))',
];

// The tsconfig paths, for jest.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/app/$1',
  '^@config/(.*)$': '<rootDir>/config/$1',
  '^@server/(.*)$': '<rootDir>/server/$1',
};

module.exports = {
  // Screen tests render whole trees against real servers: on a loaded machine a first render
  // alone can pass jest's 5 s default, so each test gets more room, and half the cores.
  testTimeout: 20_000,
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Contract tests drive the local servers with the app's own catalogue, so they run here.
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/server/contract/**/*.test.ts'],
      transformIgnorePatterns: appIgnore,
      moduleNameMapper,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/contract/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // babel-preset-expo turns process.env into expo's ESM env module, which must be transformed too.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper,
    },
  ],
};
