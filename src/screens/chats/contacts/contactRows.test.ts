import { ContactStatus } from '@/models/enums'
import { createMemoryWebSockets } from '@/platform/websocket'
import type { ChatKeyEntry } from '@/services/relay/types'

import {
  type ContactSnapshot,
  filterContacts,
  hasPending,
  rowOf,
  selectionAfterTap,
  tabRows,
  userKeyOf,
} from './contactRows'

function contact(
  _id: string,
  status: ContactSnapshot['status'],
  name: string = _id,
  more: Partial<ContactSnapshot> = {},
): ContactSnapshot {
  return { _id, name, status, profile_picture: '', public_key: '', ...more }
}

// As the store answers them: by status, then in the order they were stored.
const CONTACTS = [
  contact('ABCD1234', ContactStatus.ACCEPTED, 'Ann'),
  contact('ZZZZ0001', ContactStatus.ACCEPTED, 'Bob'),
  contact('QQQQ0002', ContactStatus.INVITED),
  contact('PPPP0003', ContactStatus.PENDING, 'Carla'),
  contact('SSSS0004', ContactStatus.SEARCHED, 'Sam'),
  contact('UUUU0005', ContactStatus.UNKNOWN),
]

describe('the search filter', () => {
  it.each([
    ['', ['ABCD1234', 'ZZZZ0001', 'QQQQ0002', 'PPPP0003', 'SSSS0004', 'UUUU0005']],
    // The user key matches whatever the case of the text.
    ['ab', ['ABCD1234']],
    ['AN', ['ABCD1234']],
    ['bOb', ['ZZZZ0001']],
    ['000', ['ZZZZ0001', 'QQQQ0002', 'PPPP0003', 'SSSS0004', 'UUUU0005']],
    ['nobody', []],
  ])('%j keeps %j', (text, kept) => {
    expect(filterContacts(CONTACTS, text).map((c) => c._id)).toEqual(kept)
  })
})

describe('the tabs', () => {
  it.each([
    [ContactStatus.ACCEPTED, '', ['ABCD1234', 'ZZZZ0001']],
    [ContactStatus.ACCEPTED, 'b', ['ABCD1234', 'ZZZZ0001']],
    [ContactStatus.ACCEPTED, 'bo', ['ZZZZ0001']],
    [ContactStatus.PENDING, '', ['PPPP0003']],
    [ContactStatus.INVITED, '', ['QQQQ0002']],
    [ContactStatus.INVITED, 'carla', []],
  ] as const)('%s with %j lists %j', (tab, text, listed) => {
    expect(tabRows(CONTACTS, text, tab, []).map((row) => row.user_key)).toEqual(listed)
  })

  it('lists searched and unknown contacts in no tab', () => {
    const listed = [ContactStatus.ACCEPTED, ContactStatus.PENDING, ContactStatus.INVITED].flatMap(
      (tab) => tabRows(CONTACTS, '', tab, []).map((row) => row.user_key),
    )
    expect(listed).not.toContain('SSSS0004')
    expect(listed).not.toContain('UUUU0005')
  })

  it('raises the pending flag while any contact is pending', () => {
    expect(hasPending(CONTACTS)).toBe(true)
    expect(hasPending(CONTACTS.filter((c) => c.status !== ContactStatus.PENDING))).toBe(false)
    expect(hasPending([])).toBe(false)
  })
})

describe('a row', () => {
  it('takes the socket and chat key of its own entry only', () => {
    const socket = createMemoryWebSockets().open('wss://relay.test/api/room', {}, {})
    const entries: ChatKeyEntry[] = [
      { key: 'other-key', namespace: 'r1', user: 'ZZZZ0001', sender: 's1', webSocket: null },
      { key: 'ann-key', namespace: 'r2', user: 'ABCD1234', sender: 's2', webSocket: socket },
    ]
    const ann = contact('ABCD1234', ContactStatus.ACCEPTED, 'Ann', { public_key: 'pk' })
    expect(rowOf(ann, entries)).toEqual({
      user_key: 'ABCD1234',
      name: 'Ann',
      online: false,
      status: ContactStatus.ACCEPTED,
      profilePic: '',
      public_key: 'pk',
      webSocket: socket,
      chatKey: 'ann-key',
    })
    const alone = rowOf(contact('QQQQ0002', ContactStatus.INVITED, ''), entries)
    expect(alone).not.toHaveProperty('webSocket')
    // No alias: the row is named by the user key.
    expect(alone).toMatchObject({ name: 'QQQQ0002', chatKey: '' })
  })
})

describe('the key of a user id', () => {
  it.each([
    ['UABCD1234', 'ABCD1234'],
    ['uABCD1234', 'ABCD1234'],
    // Only a leading one goes.
    ['ABUCD1234', 'ABUCD1234'],
    ['UUABCD123', 'UABCD123'],
    ['ABCD1234', 'ABCD1234'],
    ['', ''],
  ])('%j gives %j', (userId, key) => {
    expect(userKeyOf(userId)).toBe(key)
  })
})

describe('selection', () => {
  const [ann, bob] = tabRows(CONTACTS, '', ContactStatus.ACCEPTED, [])
  if (!ann || !bob) throw new Error('fixture rows missing')

  it('appends an unmarked row and takes a marked one out by key', () => {
    const two = selectionAfterTap([ann], bob)
    expect(two.map((row) => row.user_key)).toEqual(['ABCD1234', 'ZZZZ0001'])
    expect(selectionAfterTap(two, { ...ann }).map((row) => row.user_key)).toEqual(['ZZZZ0001'])
    expect(selectionAfterTap([ann], ann)).toEqual([])
  })
})
