import { ChatController } from '@/controllers/ChatController'
import { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { createQueuedDialogs, injectDialogs } from '@/platform/dialog'
import { openTestRealm, recordTelemetry, type RecordedTelemetry, USER } from '@/testing/fixtures'

import {
  contactOptions,
  type ContactOption,
  INVITE_FAILED,
  INVITE_FAILED_MESSAGE,
  type InvitationCalls,
  type OptionContext,
} from './contactOptions'
import type { ContactRowData } from './types'

const KEY = 'ABCD1234'
const OWN_PUBLIC = '0b6c0e4e-5f8a-5d3b-9c1e-7a2f4d6e8b10'
const THEIR_PUBLIC = 'f3a1c2d4-6b7e-5f80-a1b2-c3d4e5f60718'

let db: Realm
let chats: ChatController
let dialogs: ReturnType<typeof createQueuedDialogs>
let undoDialogs: () => void
let telemetry: RecordedTelemetry

beforeEach(async () => {
  db = await openTestRealm()
  chats = new ChatController()
  dialogs = createQueuedDialogs()
  undoDialogs = injectDialogs(dialogs)
  telemetry = recordTelemetry()
})

afterEach(async () => {
  telemetry.restore()
  undoDialogs()
  await db.close()
})

function calls(answer: boolean | Error = true): jest.Mocked<InvitationCalls> {
  const reply = (): Promise<boolean> =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  return {
    inviteContact: jest.fn((_code: string, _key: string, _nickname: string) => reply()),
    acceptInvite: jest.fn((_code: string, _key: string) => reply()),
    rejectInvite: jest.fn((_code: string) => reply()),
    cancelInvite: jest.fn((_code: string) => reply()),
  }
}

function row(status: ContactStatus, more: Partial<ContactRowData> = {}): ContactRowData {
  return {
    user_key: KEY,
    name: KEY,
    online: false,
    status,
    profilePic: 'https://pictures.test/ann.jpg',
    public_key: THEIR_PUBLIC,
    chatKey: '',
    ...more,
  }
}

function context(status: ContactStatus, more: Partial<OptionContext> = {}): OptionContext {
  return {
    contact: row(status),
    key: OWN_PUBLIC,
    db,
    nickname: 'Ann',
    public_key: THEIR_PUBLIC,
    userId: USER.toHexString(),
    ...more,
  }
}

function option(status: ContactStatus, text: ContactOption['text']): ContactOption {
  const found = contactOptions[status].find((item) => item.text === text)
  if (!found) throw new Error(`no ${text} for ${status}`)
  return found
}

function stored(): Pick<Contact, 'status' | 'name' | 'public_key' | 'profile_picture'> | null {
  const contact = db.objectForPrimaryKey<Contact>('Contact', KEY)
  if (!contact) return null
  const { status, name, public_key, profile_picture } = contact
  return { status, name, public_key, profile_picture }
}

function seed(status: ContactStatus): void {
  db.write(() =>
    db.create(
      'Contact',
      Contact.generate({ _id: KEY, user_id: USER, name: 'Old alias', status, public_key: '' }),
    ),
  )
}

it.each([
  [ContactStatus.SEARCHED, [['Add', 'plus']]],
  [
    ContactStatus.PENDING,
    [
      ['Accept', 'check'],
      ['Decline', 'cross'],
    ],
  ],
  [ContactStatus.INVITED, [['Cancel', 'cross']]],
  [ContactStatus.ACCEPTED, []],
  [ContactStatus.UNKNOWN, []],
])('a %s contact has the options %j', (status, expected) => {
  expect(contactOptions[status].map(({ text, icon }) => [text, icon])).toEqual(expected)
})

describe('after a yes from the server', () => {
  it.each([
    [
      ContactStatus.SEARCHED,
      'Add',
      { status: ContactStatus.INVITED, name: 'Ann', public_key: '' },
      undefined,
    ],
    [
      ContactStatus.PENDING,
      'Accept',
      { status: ContactStatus.ACCEPTED, name: 'Ann', public_key: THEIR_PUBLIC },
      'accepted',
    ],
    [
      ContactStatus.PENDING,
      'Decline',
      { status: ContactStatus.UNKNOWN, name: KEY, public_key: '' },
      undefined,
    ],
    [
      ContactStatus.INVITED,
      'Cancel',
      { status: ContactStatus.UNKNOWN, name: KEY, public_key: '' },
      undefined,
    ],
  ] as const)('%s → %s stores %j and completes with %j', async (status, text, record, result) => {
    if (status !== ContactStatus.SEARCHED) seed(status)
    const done = jest.fn()
    const userCalls = calls(true)
    await option(status, text).run(userCalls, chats, context(status), done)
    expect(stored()).toMatchObject(record)
    expect(done).toHaveBeenCalledTimes(1)
    expect(done.mock.calls[0]).toEqual(result === undefined ? [] : [result])
  })

  it('sends the user key, the own public chat key and the alias with an invitation', async () => {
    const userCalls = calls(true)
    await option(ContactStatus.SEARCHED, 'Add').run(
      userCalls,
      chats,
      context(ContactStatus.SEARCHED),
      jest.fn(),
    )
    expect(userCalls.inviteContact).toHaveBeenCalledWith(KEY, OWN_PUBLIC, 'Ann')
    expect(stored()?.profile_picture).toBe('https://pictures.test/ann.jpg')
  })

  it('does not complete when the local write fails', async () => {
    const done = jest.fn()
    // No database for the controller: the write after the yes fails.
    await option(ContactStatus.SEARCHED, 'Add').run(
      calls(true),
      new ChatController(),
      context(ContactStatus.SEARCHED, { db: null }),
      done,
    )
    expect(done).not.toHaveBeenCalled()
    expect(telemetry.recorder.lines()).toEqual(['contacts: Add: not stored'])
  })
})

describe('refusals', () => {
  it.each([
    [ContactStatus.SEARCHED, 'Add'],
    [ContactStatus.PENDING, 'Accept'],
    [ContactStatus.PENDING, 'Decline'],
    [ContactStatus.INVITED, 'Cancel'],
  ] as const)('a no to %s → %s changes nothing and shows nothing', async (status, text) => {
    if (status !== ContactStatus.SEARCHED) seed(status)
    const before = stored()
    const done = jest.fn()
    await option(status, text).run(calls(false), chats, context(status), done)
    expect(stored()).toEqual(before)
    expect(done).not.toHaveBeenCalled()
    expect(dialogs.hosted.current()).toBeNull()
  })

  it.each([
    [ContactStatus.PENDING, 'Accept'],
    [ContactStatus.PENDING, 'Decline'],
    [ContactStatus.INVITED, 'Cancel'],
  ] as const)('a failed call to %s → %s shows nothing', async (status, text) => {
    seed(status)
    const done = jest.fn()
    await option(status, text).run(calls(new Error('offline')), chats, context(status), done)
    expect(stored()?.status).toBe(status)
    expect(done).not.toHaveBeenCalled()
    expect(dialogs.hosted.current()).toBeNull()
  })

  it('a failed invitation tells the user and stores nothing', async () => {
    const done = jest.fn()
    await option(ContactStatus.SEARCHED, 'Add').run(
      calls(new Error('offline')),
      chats,
      context(ContactStatus.SEARCHED),
      done,
    )
    expect(dialogs.hosted.current()).toMatchObject({
      title: INVITE_FAILED,
      message: INVITE_FAILED_MESSAGE,
    })
    expect(stored()).toBeNull()
    expect(done).not.toHaveBeenCalled()
    expect(telemetry.recorder.lines()).toEqual(['contacts: Add: invite failed'])
  })

  it.each([
    [ContactStatus.SEARCHED, 'Add'],
    [ContactStatus.PENDING, 'Accept'],
  ] as const)('%s → %s without an own public chat key calls nothing', async (status, text) => {
    const userCalls = calls(true)
    const done = jest.fn()
    await option(status, text).run(userCalls, chats, context(status, { key: '' }), done)
    expect(userCalls.inviteContact).not.toHaveBeenCalled()
    expect(userCalls.acceptInvite).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(stored()).toBeNull()
  })
})
