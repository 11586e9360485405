/*
 * Checks which address a stored picture value gives on each platform: a row first sets the
 * platform profile, then compares the result for its value, with null expected when there is no
 * value.
 */
import { setProfileForTesting, type PlatformProfile } from '@/platform/profile'

import { profilePictureAddress } from './profilePictureAddress'

// The profile a row sets is kept outside the test, so it is cleared here before it can reach the
// next one.
afterEach(() => setProfileForTesting(null))

const stored = '/data/user/0/app/files/backup_profile_picture.jpg'
const web = 'https://pictures.example/u/1.jpg'

describe('profilePictureAddress', () => {
  it.each<[PlatformProfile, string | null | undefined, string | null]>([
    ['android', stored, `file://${stored}`],
    ['android', web, web],
    ['android', 'http://pictures.example/1.jpg', 'file://http://pictures.example/1.jpg'],
    ['ios', stored, stored],
    ['ios', web, web],
    ['android', '', null],
    ['ios', '', null],
    ['android', null, null],
    ['ios', undefined, null],
  ])('on %s, %p gives %p', (profile, value, address) => {
    setProfileForTesting(profile)
    expect(profilePictureAddress(value)).toBe(address)
  })
})
