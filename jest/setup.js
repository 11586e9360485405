/* global jest */
require('react-native-gesture-handler/jestSetup')

// mmkv imports nitro at load time, which throws under jest; with it mocked mmkv
// falls back to its own in-memory store.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('nitro modules are not available under jest')
    },
  },
}))

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'))
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
)

// Importing expo-notifications under jest prints a warning meant for Expo Go users.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({
  warnOfExpoGoPushUsage: () => {},
}))

// The preset's platform constants say React Native 1000.0.0. Libraries that choose their code by
// the version then take paths the app never runs: the stack navigator reaches for the deprecated
// InteractionManager, which only older versions have, and React Native warns about it.
{
  const { NativeModules } = require('react-native')
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number)
  const constants = NativeModules.PlatformConstants
  const getConstants = constants.getConstants.bind(constants)
  constants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  })
}

// The preset's Platform.OS is always "ios". Tests choose the platform profile as the web build
// does, by its build setting (default "android"), and run the other one where behaviour differs.
jest.mock('../src/platform/profile/profile', () =>
  jest.requireActual('../src/platform/profile/profile.web'),
)

// The phone's stream client needs a real XMLHttpRequest: under jest no stream connects unless a
// test injects one.
jest.mock('../src/platform/eventStream/eventStream', () =>
  jest.requireActual('../src/platform/eventStream/eventStream.memory'),
)

// expo-video cannot load under jest; the video facility's own fake draws the players instead.
jest.mock('../src/platform/video/video', () =>
  jest.requireActual('../src/platform/video/video.memory'),
)
