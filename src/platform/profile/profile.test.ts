/*
 * Tests the phone and web ways of reading the profile side by side, then the switch that tests use
 * to override it. The build setting in the environment and the profile held by `./index` are
 * shared by the tests, so both are put back after each one.
 */
import { Platform } from 'react-native'

import { getProfile, isIos, setProfileForTesting } from './index'
import type * as Variant from './profile'

// jest/setup.js puts the web variant in place of the native one: load each for itself.
const native = jest.requireActual<typeof Variant>('./profile.native')
const web = jest.requireActual<typeof Variant>('./profile.web')

const env = process.env as Record<string, string | undefined>

describe('platform profile', () => {
  const saved = env.EXPO_PUBLIC_NIMBREL_PROFILE
  afterEach(() => {
    // Deleted, not assigned: Node's `process.env` would store undefined as the text "undefined".
    if (saved === undefined) delete env.EXPO_PUBLIC_NIMBREL_PROFILE
    else env.EXPO_PUBLIC_NIMBREL_PROFILE = saved
    // Null makes `./index` read the profile again, so this must follow the restored setting.
    setProfileForTesting(null)
  })

  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['windows', 'android'],
  ] as const)('a phone build on %s behaves as %s, whatever the build setting', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os)
    for (const setting of ['ios', 'android', undefined]) {
      if (setting === undefined) delete env.EXPO_PUBLIC_NIMBREL_PROFILE
      else env.EXPO_PUBLIC_NIMBREL_PROFILE = setting
      expect(native.readProfile()).toBe(expected)
    }
  })

  // Only the exact text "ios" selects iOS; the differently cased "iOS" falls to the default.
  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    [undefined, 'android'],
    ['', 'android'],
    ['iOS', 'android'],
  ])('the web build with the build setting %j behaves as %s', (setting, expected) => {
    jest.replaceProperty(Platform, 'OS', 'web')
    if (setting === undefined) delete env.EXPO_PUBLIC_NIMBREL_PROFILE
    else env.EXPO_PUBLIC_NIMBREL_PROFILE = setting
    expect(web.readProfile()).toBe(expected)
  })

  test('tests default to android and can be switched', () => {
    expect(getProfile()).toBe('android')
    setProfileForTesting('ios')
    expect([getProfile(), isIos()]).toEqual(['ios', true])
    setProfileForTesting(null)
    expect(isIos()).toBe(false)
  })
})
