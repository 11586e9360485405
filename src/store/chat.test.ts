/*
 * Shows the chat controller rejecting reads until an action hands it a database, then storing and
 * listing a contact through that database.
 */
import { ContactStatus } from '@/models/enums'
import { openTestRealm, recordTelemetry, USER } from '@/testing/fixtures'

import { createAppStore } from './createAppStore'
import { listedStorage, settle } from './testStore'

describe('the chat slice', () => {
  it('setRealmChat hands the database to the chat controller and records that it did', async () => {
    const telemetry = recordTelemetry()
    const db = await openTestRealm()
    const store = createAppStore({ storage: listedStorage() })
    const { chatController } = store.getState().chat

    // Has to run before setRealmChat: the rejection shows that a new store's controller starts
    // without a database.
    await expect(chatController.getContacts(USER)).rejects.toMatchObject({ result: false })
    store.getActions().chat.setRealmChat(db)
    await chatController.upsertContact({
      _id: 'key-1',
      user_id: USER,
      status: ContactStatus.ACCEPTED,
    })
    const answer = await chatController.getContacts(USER)
    expect([...answer.contacts].map((contact) => contact._id)).toEqual(['key-1'])
    expect(store.getState().chat).toMatchObject({ alreadySetRealm: true, chatController })

    // Pending persisted writes finish before the database closes; telemetry is put back last.
    await settle(store)
    await db.close()
    telemetry.restore()
  })
})
