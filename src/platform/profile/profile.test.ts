import { getProfile, isIos, setProfileForTesting } from './index'

afterEach(() => setProfileForTesting(null))

it('defaults to android and can be switched for a test', () => {
  expect(getProfile()).toBe('android')
  setProfileForTesting('ios')
  expect([getProfile(), isIos()]).toEqual(['ios', true])
  setProfileForTesting(null)
  expect(isIos()).toBe(false)
})
