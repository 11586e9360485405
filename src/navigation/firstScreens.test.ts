/*
 * Checks how one launch steers the next: the route it noted in storage decides which screen chunk
 * gets evaluated early. Both screen modules are mocked, and each `load` is a spy, so no real
 * screen code runs. The noting and the reading meet only in one storage entry, which is cleared
 * before each test.
 */
import { storage } from '@/platform/storage'

import {
  Access,
  FIRST_SCREEN_KEY,
  loadLikelyFirstScreen,
  noteFirstScreen,
  SplashScreen,
} from './firstScreens'

jest.mock('@/login/access/Access', () => ({ Access: () => null }))
jest.mock('@/login/onboarding/SplashScreen', () => ({ SplashScreen: () => null }))

beforeEach(() => storage.delete(FIRST_SCREEN_KEY))
afterEach(() => jest.restoreAllMocks())

test.each([
  { after: 'a first launch', noted: undefined, evaluates: ['SplashScreen'] },
  { after: 'the onboarding', noted: 'SplashScreen', evaluates: ['SplashScreen'] },
  { after: 'the PIN lock', noted: 'Access', evaluates: ['Access'] },
  { after: 'the sign-in wizard', noted: 'Login', evaluates: [] },
])('after $after, a launch evaluates $evaluates early', ({ noted, evaluates }) => {
  if (noted !== undefined) storage.set(FIRST_SCREEN_KEY, noted)
  // The spies must return a promise, because `loadLikelyFirstScreen` chains `catch` onto what
  // `load` gives back.
  const loads = [
    jest.spyOn(Access, 'load').mockResolvedValue(undefined),
    jest.spyOn(SplashScreen, 'load').mockResolvedValue(undefined),
  ]
  loadLikelyFirstScreen()
  // Pairs each name with the spy at the same index, so both lists must keep one order: a noted
  // 'Access' gives call counts 1 and 0, hence ['Access'].
  const loaded = ['Access', 'SplashScreen'].filter((_name, i) => loads[i]?.mock.calls.length)
  expect(loaded).toEqual(evaluates)
})

test('a launch notes where it led, for the next one', () => {
  noteFirstScreen('Access')
  expect(storage.getString(FIRST_SCREEN_KEY)).toBe('Access')
  noteFirstScreen('SplashScreen')
  expect(storage.getString(FIRST_SCREEN_KEY)).toBe('SplashScreen')
})
