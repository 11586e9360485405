/*
 * Checks who may read an object that was uploaded with a chatRecipient. On upload the parameter
 * names the reader; on a read it names the sender whose object is wanted. The tests build the same
 * cast with trio, upload as the sender and then read as the others, so the outcome depends on the
 * contact rows and on the recipient kept with the object.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { build, failure } from '../../../helpers.ts'
import {
  addContact,
  addUser,
  album,
  count,
  exists,
  files,
  get,
  removeContact,
  snapshot,
  type TestUser,
  upload,
} from './support.ts'

/**
 * The space means that the key has to survive URL encoding on its way to the server.
 */
const key = `${album}/chat photo.jpg`

type Trio = { app: FastifyInstance; sender: TestUser; recipient: TestUser; stranger: TestUser }

/** A sender and a recipient who are contacts, and a contact of the sender's who is not named. */
async function trio(t: Parameters<typeof build>[0]): Promise<Trio> {
  const app = await build(t)
  const sender = addUser(app, 'sender')
  const recipient = addUser(app, 'recipient')
  const stranger = addUser(app, 'stranger')
  addContact(app, sender, recipient)
  // This row makes a later refusal telling: being a contact of the sender is not enough without
  // being the recipient.
  addContact(app, stranger, sender)
  return { app, sender, recipient, stranger }
}

void test('chat media is read from the sender by the named contact only', async (t) => {
  const { app, sender, recipient, stranger } = await trio(t)
  const sent = await upload(app, sender, key, Buffer.from('secret'), {
    chatRecipient: recipient.userkey,
  })
  // size counts bytes: "secret" is 6.
  assert.deepEqual(sent.json(), { key, size: 6 })

  const asRecipient = { chatRecipient: sender.userkey }
  assert.deepEqual((await exists(app, recipient, key, asRecipient)).json(), {
    exists: true,
    size: 6,
  })
  assert.equal((await get(app, recipient, key, asRecipient)).body, 'secret')
  // The sender reads it too, with or without naming the recipient.
  assert.equal((await get(app, sender, key)).body, 'secret')
  assert.equal((await get(app, sender, key, { chatRecipient: recipient.userkey })).body, 'secret')

  // Each entry lacks one thing: the sender's name, the right name, or being the recipient. The
  // answer reads "Object not found", so it does not tell the caller that the object exists.
  const refused: [string, TestUser, Record<string, string>][] = [
    ['recipient without naming the sender', recipient, {}],
    ['recipient naming someone else', recipient, { chatRecipient: stranger.userkey }],
    ['a contact of the sender, not named', stranger, { chatRecipient: sender.userkey }],
  ]
  for (const [name, who, query] of refused) {
    assert.deepEqual(
      (await get(app, who, key, query)).json(),
      failure(404, 'Object not found'),
      name,
    )
    assert.equal((await exists(app, who, key, query)).statusCode, 404, name)
  }
})

void test('once the contact row is gone, the recipient can no longer read it', async (t) => {
  const { app, sender, recipient } = await trio(t)
  await upload(app, sender, key, Buffer.from('secret'), { chatRecipient: recipient.userkey })
  // The object and its stored recipient stay as they were; access is checked against the contact
  // row at read time.
  removeContact(app, sender, recipient)
  const asRecipient = { chatRecipient: sender.userkey }
  assert.equal((await get(app, recipient, key, asRecipient)).statusCode, 404)
  assert.equal((await exists(app, recipient, key, asRecipient)).statusCode, 404)
  assert.equal((await get(app, sender, key)).body, 'secret')
  // A pending invitation is not a contact either.
  addContact(app, sender, recipient, false)
  // The new row was added with false, which makes it pending, so a row between the two users is
  // not enough; it must be accepted.
  assert.equal((await get(app, recipient, key, asRecipient)).statusCode, 404)
})

void test('an upload may only name an accepted contact as its recipient', async (t) => {
  const { app, sender, recipient } = await trio(t)
  const pending = addUser(app, 'pending')
  addContact(app, sender, pending, false)
  const outsider = addUser(app, 'outsider')
  // Taken after the users and rows are in place, so the comparison at the end sees just what the
  // refused uploads did.
  const before = await snapshot(app)
  const names: [string, string][] = [
    ['not a contact', outsider.userkey],
    ['pending invitation', pending.userkey],
    ['no such user', 'ZZZZZZZZ'],
    ['oneself', sender.userkey],
  ]
  for (const [name, chatRecipient] of names) {
    const simple = await upload(app, sender, key, Buffer.from('x'), { chatRecipient })
    assert.deepEqual(simple.json(), failure(403, 'Recipient is not a contact'), name)
    // A multipart upload is checked at create, before any part is sent, so a refusal leaves no
    // open upload behind.
    const created = await files(app, sender, 'mpu-upload', {
      method: 'POST',
      query: { key, action: 'mpu-create', chatRecipient },
      payload: '{}',
    })
    assert.deepEqual(created.json(), failure(403, 'Recipient is not a contact'), name)
  }
  assert.deepEqual(await snapshot(app), before)
  // The same call with an accepted contact goes through, so the refusals above came from the name
  // given.
  assert.equal(
    (await upload(app, sender, key, Buffer.from('x'), { chatRecipient: recipient.userkey }))
      .statusCode,
    200,
  )
})

void test('a multipart upload keeps the recipient named at create', async (t) => {
  const { app, sender, recipient } = await trio(t)
  const created = await files(app, sender, 'mpu-upload', {
    method: 'POST',
    query: { key, action: 'mpu-create', chatRecipient: recipient.userkey },
    payload: '{}',
  })
  const { uploadId } = created.json<{ uploadId: string }>()
  const chat = { chatRecipient: recipient.userkey }
  const sentPart = await files(app, sender, 'mpu-upload', {
    method: 'PUT',
    query: { key, action: 'mpu-uploadpart', uploadId, partNumber: 1, ...chat },
    payload: 'video bytes',
  })
  // The reply to the part is passed back in the parts list, which is why the PUT has to be
  // finished first.
  const done = await files(app, sender, 'mpu-upload', {
    method: 'POST',
    query: { key, action: 'mpu-complete', uploadId, ...chat },
    payload: { parts: [sentPart.json()] },
  })
  assert.equal(done.statusCode, 200)
  assert.equal(
    (await get(app, recipient, key, { chatRecipient: sender.userkey })).body,
    'video bytes',
  )
})

void test("delete touches only the caller's own namespace; the caller's own copy comes first", async (t) => {
  const { app, sender, recipient } = await trio(t)
  await upload(app, sender, key, Buffer.from('from sender'), { chatRecipient: recipient.userkey })
  const asRecipient = { chatRecipient: sender.userkey }
  // Naming the sender opens a read but not a delete: the recipient has no object of its own yet,
  // so 0 are deleted and the sender's row stays.
  const deleted = await files(app, recipient, 'delete', {
    method: 'DELETE',
    query: { key, ...asRecipient },
  })
  assert.deepEqual(deleted.json(), { deleted: 0 })
  assert.equal(count(app, 'objects'), 1)

  await upload(app, recipient, key, Buffer.from('own copy'))
  // Both objects match this request now; the caller's own is found first even though the sender is
  // named.
  assert.equal((await get(app, recipient, key, asRecipient)).body, 'own copy')
  const again = await files(app, recipient, 'delete', {
    method: 'DELETE',
    query: { key, ...asRecipient },
  })
  // This time the recipient's own copy is deleted, and the read after it falls back to the
  // sender's object.
  assert.deepEqual(again.json(), { deleted: 1 })
  assert.equal((await get(app, recipient, key, asRecipient)).body, 'from sender')
})

void test('an upload that names no recipient is not shared', async (t) => {
  const { app, sender, recipient } = await trio(t)
  // The four letters "null" reach the server as text, and the object must stay private as if the
  // parameter were absent.
  await upload(app, sender, key, Buffer.from('vault'), { chatRecipient: 'null' })
  assert.equal((await get(app, recipient, key, { chatRecipient: sender.userkey })).statusCode, 404)
  // Re-uploading a chat object without a recipient takes the sharing away.
  await upload(app, sender, key, Buffer.from('chat'), { chatRecipient: recipient.userkey })
  // The replacement names no recipient, and the earlier one must not be carried over to it.
  await upload(app, sender, key, Buffer.from('vault again'))
  assert.equal((await get(app, recipient, key, { chatRecipient: sender.userkey })).statusCode, 404)
})
