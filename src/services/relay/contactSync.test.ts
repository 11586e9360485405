/*
 * Applies contact events to a fixture's store, entry list and sockets, and checks all three
 * together. Removing events go through forgetContact, while invite and accept write the contact,
 * and only accept goes on to open a socket. The published array collects each list handed to
 * setChatKeys, so an empty one means that nobody was told of a change. The last cases show that
 * storing the contact and opening its socket succeed or fail independently.
 */
import { type Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import { toPlain } from '@/platform/objectdb'
import { USER } from '@/testing/fixtures'
import { ANN, openRelayFixture, type RelayFixture } from '@/testing/relayFixture'
import { makeSharedChatKey } from '@/utils/chatKeys'

import { type ContactSyncMessage, ESyncContactAction } from './contactEvents'
import { sseSyncContacts } from './contactSync'
import { websocketConnected } from './transport'
import type { ChatKeyEntry } from './types'

const BOB = 'BOB00001'
const BOB_PUBLIC = 'a1b2c3d4-e5f6-5a7b-8c9d-0e1f2a3b4c5d'
const CAROL = 'CAROL001'
const CAROL_PUBLIC = 'c0c0c0c0-1111-5222-8333-444455556666'
const PICTURE = 'profile/carol.jpg'

let fx: RelayFixture
let published: ChatKeyEntry[][]
const setChatKeys = (entries: ChatKeyEntry[]): void => {
  published.push(entries)
}

beforeEach(async () => {
  fx = await openRelayFixture()
  published = []
})

afterEach(() => fx.close())

/**
 * Carol is the contact unless `extra` names another, since the spread comes last.
 */
const event = (action: ESyncContactAction, extra: Partial<ContactSyncMessage> = {}) => ({
  action,
  contact: CAROL,
  shared_key: CAROL_PUBLIC,
  profile_picture: PICTURE,
  ...extra,
})

/**
 * Null stands for a missing record, which lets a test tell "never stored" from "stored with
 * another status".
 */
const stored = (key: string): Record<string, unknown> | null => {
  const found = fx.db.objectForPrimaryKey<Contact>('Contact', key)
  return found ? toPlain(found) : null
}

/**
 * Gives callbacks already queued as microtasks a turn; it does not wait for timers.
 */
const settle = (): Promise<void> => Promise.resolve().then(() => undefined)

/** Applies the event for the fixture's user (its id unless `userId` is given). */
function apply(
  message: ContactSyncMessage,
  entries: ChatKeyEntry[] = [],
  session = fx.session(),
  userId = USER.toHexString(),
): Promise<void> {
  return sseSyncContacts(message, session, entries, setChatKeys, userId)
}

describe('a removing contact event', () => {
  it.each([ESyncContactAction.delete, ESyncContactAction.reject, ESyncContactAction.cancel])(
    '"%s" marks the contact unknown, closes its socket and publishes the list without it',
    async (action) => {
      // Ann's entry has to be connected before the event, or there would be no socket whose
      // closing could be seen.
      const annEntry = await websocketConnected(fx.entry(), fx.session())
      const bobEntry = fx.entry({ user: BOB, sender: BOB_PUBLIC })
      const entries = [bobEntry, annEntry]
      await apply(event(action, { contact: ANN }), entries)
      await settle()
      expect(stored(ANN)).toEqual(
        expect.objectContaining({ status: ContactStatus.UNKNOWN, name: ANN }),
      )
      expect(fx.lastSocket().closedWith).toEqual({ code: 1000, reason: '' })
      expect(published).toEqual([[bobEntry]])
      // forgetContact splices Ann out of `entries` itself and then publishes a copy. The equality
      // above would also hold for the same array, so the identity is checked separately.
      expect(published[0]).not.toBe(entries)
    },
  )

  it('of a contact without a socket or a record publishes nothing', async () => {
    const entries = [fx.entry()]
    await apply(event(ESyncContactAction.delete), entries)
    // With no entry for Carol, forgetContact returns before it publishes. A delete that fails is
    // logged only at debug level, hence no warning below.
    expect([entries, published, stored(CAROL)]).toEqual([[fx.entry()], [], null])
    expect(fx.warnings()).toEqual([])
  })
})

describe('an invitation', () => {
  it('stores the contact as pending, with its key and picture, and opens no socket', async () => {
    const entries: ChatKeyEntry[] = []
    await apply(event(ESyncContactAction.invite), entries)
    expect(stored(CAROL)).toEqual(
      expect.objectContaining({
        _id: CAROL,
        user_id: USER,
        name: CAROL,
        public_key: CAROL_PUBLIC,
        profile_picture: PICTURE,
        status: ContactStatus.PENDING,
      }),
    )
    // An invitation awaits the write and returns before the socket step, so the caller's list
    // stays as it was too.
    expect([entries, published, fx.sockets.sockets]).toEqual([[], [], []])
  })
})

describe('an accepted invitation', () => {
  it('stores the contact as accepted and publishes the list with its new socket', async () => {
    const entries: ChatKeyEntry[] = []
    await apply(event(ESyncContactAction.accept), entries)
    expect(stored(CAROL)).toEqual(expect.objectContaining({ status: ContactStatus.ACCEPTED }))
    // The list is published only once the entry is in it. Its chat key is made from both public
    // keys, the contact's and the session's.
    expect(published).toEqual([
      [
        expect.objectContaining({
          user: CAROL,
          sender: CAROL_PUBLIC,
          key: makeSharedChatKey(CAROL_PUBLIC, fx.session().publicKey),
          webSocket: fx.lastSocket(),
        }),
      ],
    ])
  })

  it("gives the socket no error callback: its failure raises none of the context's flags", async () => {
    const onError = jest.fn()
    // The session does carry a callback here; sseSyncContacts overrides it with undefined in the
    // copy it passes on for the socket.
    await apply(event(ESyncContactAction.accept), [], fx.session({ onError }))
    // Fails the socket after apply has resolved, so what is tested is a later failure and not one
    // while opening.
    fx.lastSocket().fail()
    expect(onError).not.toHaveBeenCalled()
  })

  it('without a session cookie stores the contact and publishes nothing', async () => {
    await apply(event(ESyncContactAction.accept), [], fx.session({ qid: null }))
    expect(stored(CAROL)).toEqual(expect.objectContaining({ status: ContactStatus.ACCEPTED }))
    // Without the cookie no entry for Carol is added, and the check for one before publishing then
    // finds nothing to announce.
    expect([published, fx.sockets.sockets]).toEqual([[], []])
  })

  it('of a contact that cannot be stored still opens its socket, and logs the failure', async () => {
    // The write's rejection is caught on its own promise, so Promise.all does not reject and the
    // socket's side still runs to its end.
    await apply(event(ESyncContactAction.accept), [], fx.session(), '')
    expect(stored(CAROL)).toBeNull()
    expect(published).toHaveLength(1)
    expect(fx.warnings()).toEqual(['contact event not stored'])
  })
})
