/*
 * Checks that a contact event's body is either read whole or refused whole. The accepted bodies
 * show which members may be absent, and the refused ones mostly start from one valid event.
 */
import { readContactSyncMessage } from './contactEvents'

const PEER = 'f3a1c2d4-6b7e-5f80-a1b2-c3d4e5f60718'
/**
 * The refusals that spread this event change a single member, so their null can come only from
 * that member.
 */
const event = {
  action: 'accept',
  contact: 'AB12CD34',
  shared_key: PEER,
  profile_picture: 'http://127.0.0.1:8080/media/7/p.jpg',
}

describe('a contact event from the sync stream', () => {
  it.each([
    [event, event],
    [
      { action: 'invite', contact: 'AB12CD34', shared_key: '', profile_picture: '' },
      { action: 'invite', contact: 'AB12CD34', shared_key: '', profile_picture: '' },
    ],
    [
      { action: 'delete', contact: 'ZZ99ZZ99' },
      { action: 'delete', contact: 'ZZ99ZZ99', shared_key: '', profile_picture: '' },
    ],
  ])('reads %j', (body, expected) => {
    // Absent key and picture members come back as "", so callers find a string in both.
    expect(readContactSyncMessage(body)).toEqual(expected)
  })

  it.each([
    ['not an object', 'accept'],
    ['null', null],
    ['an unknown action', { ...event, action: 'block' }],
    ['a user key in lower case', { ...event, contact: 'ab12cd34' }],
    ['a user key too long', { ...event, contact: 'AB12CD345' }],
    ['a path for a user key', { ...event, contact: '../AB12C' }],
    ['a chat key not in key form', { ...event, shared_key: 'AB12CD34' }],
    ['a picture as number', { ...event, profile_picture: 7 }],
    ['a picture too long', { ...event, profile_picture: 'a'.repeat(2049) }],
  ])('refuses %s', (_, body) => {
    // The longest picture, 2049 characters, is one past the limit of 2048.
    expect(readContactSyncMessage(body)).toBeNull()
  })
})
