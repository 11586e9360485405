const expoPreset = require('jest-expo/jest-preset')

const SOURCES = '\\.[jt]sx?$'
const [babelJest, babelOptions] = expoPreset.transform[SOURCES]

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    // Metro splits a bundle at `import()`; under jest it becomes a plain require.
    [SOURCES]: [
      babelJest,
      { ...babelOptions, plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
  },
  resolver: 'react-native-worklets/jest/resolver',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The async render and events under their plain names: see jest/testingLibrary.ts.
    '^@testing-library/react-native$': '<rootDir>/jest/testingLibrary.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|nitro-core|@noble|@gorhom|uuid|validator)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  // A suite's first test also pays for loading React Native's tree; on a cold cache under a full
  // parallel run that alone can pass jest's 5 s default.
  testTimeout: 20000,
  // A worker that has run a dozen suites holds 600-800 MB, and all of them end at once: on a busy
  // machine the system then takes longer to free them than the half second jest waits, and jest
  // kills them and reports a leak. A worker past this heap after a suite is started afresh.
  workerIdleMemoryLimit: '512MB',
}
