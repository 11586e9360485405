/*
 * Checks the room relay over real connections: who may upgrade, what is relayed to whom, what is
 * stored and replayed, and with which code a socket closes. Each test starts a server and pairs
 * users into a room, then joins and reads frames one by one. Order carries much of the proof:
 * after something that must cause no frame, a test sends a ping and expects it as the very next
 * frame. Earlier frames therefore have to be read off first, which is what the bare next() calls
 * do. Storage age follows app.clock; receipt and silence waits run in real time.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { type FailureReply, rawRequest, testSettings } from '../../../helpers.ts'
import {
  accept,
  addUser,
  call,
  chatKey,
  deleteContact,
  invite,
  ok,
  signIn,
} from '../v1/user-contacts/support.ts'
import {
  type Client,
  type Frame,
  type Refusal,
  type RoomParams,
  expectFrame,
  join,
  meet,
  memberParams,
  open,
  pair,
  refused,
  relayServer,
  roomOf,
  roomUrl,
  tokenHeader,
} from './support.ts'

/**
 * The extra fields are spread last, so a test can also replace the default text, as the forged
 * duplicate does.
 */
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  message: `cipher text ${id}`,
  ...extra,
})

/**
 * Reads the table directly, oldest first; rowid settles the order of frames that share a
 * timestamp.
 */
const storedIds = (app: FastifyInstance, room: string): string[] =>
  app.db
    .prepare<[string], { msg_id: string }>(
      'SELECT msg_id FROM relay_messages WHERE room = ? ORDER BY timestamp, rowid',
    )
    .all(room)
    .map((row) => row.msg_id)

void test('upgrades are refused with a status and the failure body', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const stranger = signIn(app, addUser(app), 'phone-c')
  const pending = signIn(app, addUser(app), 'phone-d')
  // The invitation is sent but never accepted, so this user is known to the first one and still
  // has no right to a room.
  await call(app, a, {
    method: 'POST',
    url: '/api/v1/user/invite/',
    payload: { code: pending.user.userkey, key: chatKey(a.user), nickname: 'd' },
  })
  // The base for most cases: a valid set of parameters in which one field is changed, so the
  // status can be put down to that field.
  const good = memberParams(a, room)
  // A case with headers of its own has to include the token itself, as the foreign Origin one
  // does, or it would end at 401 like "no token".
  const cases: {
    name: string
    params: RoomParams
    headers?: Record<string, string>
    status: number
  }[] = [
    { name: 'no token', params: good, headers: {}, status: 401 },
    { name: 'wrong token', params: good, headers: { access_token: 'nope' }, status: 401 },
    { name: 'no s', params: { ...good, s: undefined }, status: 401 },
    { name: 'unknown s', params: { ...good, s: 'f'.repeat(64) }, status: 401 },
    { name: 'token header as s', params: { ...good, s: a.key }, status: 401 },
    { name: 'x-t not digits', params: { ...good, t: '12a' }, status: 400 },
    { name: 'x-t negative', params: { ...good, t: '-5' }, status: 400 },
    { name: 'no x-key', params: { ...good, key: undefined }, status: 400 },
    { name: 'no x-sender', params: { ...good, sender: undefined }, status: 400 },
    { name: "another pair's room", params: memberParams(stranger, room), status: 403 },
    { name: 'made-up room', params: { ...good, key: 'no-such-room' }, status: 403 },
    { name: "the contact's chat key", params: { ...good, sender: chatKey(b.user) }, status: 403 },
    { name: 'pending invitation', params: memberParams(pending, room), status: 403 },
    {
      name: 'foreign Origin',
      params: good,
      headers: { ...tokenHeader, origin: 'http://elsewhere.example' },
      status: 403,
    },
  ]
  for (const c of cases) {
    const reply = await refused(roomUrl(port, c.params), c.headers)
    assert.equal(reply.status, c.status, c.name)
    // The failure body repeats the HTTP status in its first error, and the two must agree.
    assert.equal((reply.body as FailureReply).errors[0]?.status, c.status, c.name)
  }
  assert.equal(app.db.prepare('SELECT count(*) AS n FROM relay_messages').pluck().get(), 0)
})

void test('the relay token is also taken from the query, as a browser must send it', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, room } = await pair(app)
  const url = roomUrl(port, memberParams(a, room), `&access_token=${testSettings.relayToken}`)
  // The empty header set leaves the query as the only place the token can come from.
  const client = await open(url, {})
  assert.ok('send' in client)
  await expectFrame(client, {
    type: 'joined',
    joined: chatKey(a.user),
    connected: 1,
    sender: chatKey(a.user),
  })
})

void test('x-sender is compared as the client appends it, so a "+" in a key is no space', async (t) => {
  const { app, port } = await relayServer(t)
  const a = signIn(app, addUser(app), 'phone-a')
  const b = signIn(app, addUser(app), 'phone-b')
  const key = 'Ab+c/d=='
  await ok(app, a, invite(b.user.userkey, key))
  await ok(app, b, accept(a.user.userkey, chatKey(b.user)))
  const room = roomOf(app, a, b)
  // The key is given once as it stands and once as "Ab%2Bc%2Fd%3D%3D". Both must be taken for the
  // same member, and the joined frame must name the plain form.
  for (const sender of [key, encodeURIComponent(key)]) {
    const client = await open(roomUrl(port, { s: a.qid, key: room, sender }))
    assert.ok('send' in client, sender)
    await expectFrame(client, { type: 'joined', joined: key, connected: 1, sender: key })
    // Closed before the next form is tried, so that each one joins an empty room and sees
    // connected: 1.
    await client.close()
  }
  // "Ab c/d==" is what ordinary form decoding would make of the key. It has to be refused, or a
  // plus sign and a space would count as equal.
  const spaced = await refused(roomUrl(port, { s: a.qid, key: room, sender: 'Ab c/d==' }))
  assert.equal(spaced.status, 403)
})

void test('a sixth connection of one member to a room is refused with 429', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const five: Client[] = []
  for (let i = 0; i < 5; i++) five.push(await join(port, a, room))
  assert.equal((await refused(roomUrl(port, memberParams(a, room)))).status, 429)
  // The limit is per member: the contact still gets in.
  await join(port, b, room)
  // Waiting for the close matters: the join after it needs the place this connection gives back.
  await (five[0] as Client).close()
  await join(port, a, room)
})

void test('seven upgrades of one member at once: five get in, two are refused 429', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const url = roomUrl(port, memberParams(a, room))
  // Twice: the places of the first five come back when they close.
  for (let round = 0; round < 2; round++) {
    // All seven upgrades are started before one is awaited, so their checks can overlap. A limit
    // that counted only finished connections could let more than five through.
    const replies = await Promise.all(Array.from({ length: 7 }, () => open(url)))
    const accepted = replies.filter((reply): reply is Client => 'send' in reply)
    const statuses = replies
      .filter((reply): reply is Refusal => !('send' in reply))
      .map((reply) => reply.status)
    assert.equal(accepted.length, 5, `round ${round}`)
    assert.deepEqual(statuses, [429, 429], `round ${round}`)
    assert.equal((await refused(url)).status, 429)
    // The contact gets in while the member's five places are taken, and leaves again so that the
    // next round starts with the same room.
    await join(port, b, room).then((b1) => b1.close())
    // The second round again needs five free places. If a refused upgrade were still counted,
    // fewer than five would be accepted then.
    await Promise.all(accepted.map((client) => client.close()))
  }
})

void test('an upgrade refused after its checks holds no place', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, room } = await pair(app)
  const target = new URL(roomUrl(port, memberParams(a, room)))
  // Passes every check of the relay, then fails the handshake itself.
  const badHandshake = {
    ...tokenHeader,
    Connection: 'Upgrade',
    Upgrade: 'websocket',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'not-a-key',
  }
  // The key header is not the base64 of 16 bytes that a WebSocket handshake requires, so the 400
  // comes from the handshake. Five rounds would fill the limit if each kept its place.
  for (let i = 0; i < 5; i++) {
    const reply = await rawRequest(port, target.pathname + target.search, badHandshake)
    assert.equal(reply.status, 400)
  }
  // Plain GETs of the room (on one kept-alive connection) are checked too, and hold no place.
  const plain = `http://127.0.0.1:${port}${target.pathname}${target.search}`
  for (let i = 0; i < 5; i++) {
    const reply = await fetch(plain, { headers: tokenHeader })
    // The body is read to its end so that fetch can use the same connection for the next request.
    await reply.arrayBuffer()
    assert.equal(reply.status, 404)
  }
  // Five joins need the whole limit, so a single place still held by one of the ten requests above
  // would make the last of them fail.
  for (let i = 0; i < 5; i++) await join(port, a, room)
})

void test('frames go to every connection of the room and no other; name and sender are not trusted', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const other = await pair(app)
  const outsider = await join(port, other.a, other.room)
  await outsider.next() // its own joined
  const A = chatKey(a.user)
  const B = chatKey(b.user)
  const a1 = await join(port, a, room)
  await expectFrame(a1, { type: 'joined', joined: A, connected: 1, sender: A })
  const b1 = await join(port, b, room)
  for (const c of [a1, b1])
    await expectFrame(c, { type: 'joined', joined: B, connected: 2, sender: B })

  // The frame claims the contact's name and key as its own and adds a created field. None of these
  // may reach the others as sent.
  a1.send(
    message('m1', {
      name: b.user.userkey,
      sender: B,
      files: ['f/1.jpg'],
      status: 'pending',
      created: 5,
    }),
  )
  // The sender is now the key of the connection that sent it, and neither name nor created is
  // passed on. "pending" is a known status and stays.
  const relayed = {
    type: 'message',
    _id: 'm1',
    sender: A,
    message: 'cipher text m1',
    files: ['f/1.jpg'],
    status: 'pending',
  }
  for (const c of [a1, b1]) await expectFrame(c, relayed)
  // An unknown status does not get the frame dropped; it is relayed as "active".
  a1.send(message('m2', { status: 'weird' }))
  for (const c of [a1, b1]) {
    await expectFrame(c, {
      type: 'message',
      _id: 'm2',
      sender: A,
      message: 'cipher text m2',
      status: 'active',
    })
  }
  // Nothing of that reached the other room: the outsider's next frame is its own ping.
  outsider.send({ message: 'ping' })
  await expectFrame(outsider, { type: 'ping', sender: chatKey(other.a.user), hidden: false })
})

void test('frames that are not recognised, or break the rules, are dropped', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, room } = await pair(app)
  const a1 = await join(port, a, room)
  await a1.next()
  // Several entries lie one past a limit: 65 characters for an id, 16,385 for the text, 101 files,
  // 1,025 for a file name. The "show" entry names the sender's own userkey, where the contact's is
  // required.
  const dropped: (string | Record<string, unknown>)[] = [
    'not json',
    '[1,2]',
    { message: 'Connected' },
    { _id: 'bad id!', message: 'x' },
    { _id: 'x'.repeat(65), message: 'x' },
    { _id: 'n1', message: 42 },
    { _id: 'n2', message: 'x'.repeat(16 * 1024 + 1) },
    { _id: 'n3', message: 'x', files: Array.from({ length: 101 }, () => 'f') },
    { _id: 'n4', message: 'x', files: ['x'.repeat(1025)] },
    { _id: 'n5', message: 'x', files: [1] },
    { message: 'hide', name: 'WRONGKEY' },
    { message: 'show', name: a.user.userkey },
    // A receipt for one's own message, and for an unknown one.
    { message: 'received', _id: 'mine' },
    { message: 'received', _id: 'unknown' },
  ]
  // Stored first, so that the receipt for one's own message below refers to a message that exists.
  a1.send(message('mine'))
  await a1.next() // the message
  await a1.next() // noreceived: the contact is away
  for (const frame of dropped) a1.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  // The frames of one connection are handled in order, so if one of those above had been answered
  // or relayed, that frame would be read here instead of the ping.
  a1.send({ message: 'ping' })
  await expectFrame(a1, { type: 'ping', sender: chatKey(a.user), hidden: false })
  assert.deepEqual(storedIds(app, room), ['mine'])
  const delivered = app.db.prepare('SELECT delivered_at FROM relay_messages').pluck().get()
  assert.equal(delivered, null)
})

void test("an id already sent by the other member is dropped; one's own is relayed again, not stored twice", async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const { a1, b1 } = await meet(port, { a, b, room })
  a1.send(message('dup'))
  await a1.next()
  await b1.next()
  b1.send(message('dup', { message: 'forged' }))
  // The sender's repeat stands for a retry: it is echoed again with its own text, but the id is
  // already stored, so no second row appears.
  a1.send(message('dup'))
  const again = await a1.next()
  assert.equal(again.type, 'message')
  assert.equal(again.sender, chatKey(a.user))
  assert.equal(again.message, 'cipher text dup')
  assert.deepEqual(storedIds(app, room), ['dup'])
})

void test('receipts: only the other member confirms, and a confirmed message is no longer replayed', async (t) => {
  // A wait of a minute keeps any noreceived frame out of this test.
  const { app, port } = await relayServer(t, { relayTimes: { receiptWaitMs: 60_000 } })
  const { a, b, room } = await pair(app)
  const B = chatKey(b.user)
  const { a1, b1 } = await meet(port, { a, b, room })
  a1.send(message('r1'))
  await a1.next()
  await b1.next()
  b1.send({ message: 'received', _id: 'r1' })
  for (const c of [a1, b1]) await expectFrame(c, { type: 'received', received: 'r1', sender: B })
  await b1.close()
  await expectFrame(a1, { type: 'quit', quit: B, joined: B, connected: 1, sender: B })
  const b2 = await join(port, b, room)
  await b2.next() // joined
  // A replayed r1 would arrive before the answer to this ping, so the ping coming next shows that
  // the receipt took the message out of the undelivered ones.
  b2.send({ message: 'ping' })
  await expectFrame(b2, { type: 'ping', sender: B, hidden: false })
})

void test('noreceived goes to the sender alone: at once when the contact is away or hidden, else after the wait', async (t) => {
  const { app, port } = await relayServer(t, { relayTimes: { receiptWaitMs: 50 } })
  const { a, b, room } = await pair(app)
  const A = chatKey(a.user)
  const a1 = await join(port, a, room)
  await a1.next()
  const a2 = await join(port, a, room)
  await a1.next()
  // By now a1 has read two joined frames, its own and a2's, while a2 has read only its own.
  await a2.next()

  // Away: the noreceived follows the message at once, to a1 only.
  a1.send(message('away'))
  await a1.next()
  await expectFrame(a1, { type: 'noreceived', received: 'away', sender: '' })
  await a2.next() // the message
  // The sender's other connection must not be told: its next frame after the message is its own
  // ping, with no noreceived in between.
  a2.send({ message: 'ping' })
  await expectFrame(a2, { type: 'ping', sender: A, hidden: false })
  await a1.next() // a2's ping

  // Visible but silent: after the wait.
  const b1 = await join(port, b, room)
  await a1.next()
  await b1.next() // joined
  // The message sent while the contact was away is still undelivered, so it comes right after
  // joined.
  await b1.next() // replay of "away"
  a1.send(message('silent'))
  await a1.next()
  await expectFrame(a1, { type: 'noreceived', received: 'silent', sender: '' })

  // Hidden: at once again.
  b1.send({ message: 'hide', name: a.user.userkey })
  await a1.next()
  a1.send(message('hidden'))
  await a1.next()
  await expectFrame(a1, { type: 'noreceived', received: 'hidden', sender: '' })
})

void test('a receipt ends only the wait of its own message; the others still get their noreceived', async (t) => {
  // Long enough for the receipts below to come in time on a loaded machine.
  const { app, port } = await relayServer(t, { relayTimes: { receiptWaitMs: 500 } })
  const { a, b, room } = await pair(app)
  const B = chatKey(b.user)
  // meet hands back both connections with their joined frames already read, so the next frame on
  // either is the first message.
  const { a1, b1 } = await meet(port, { a, b, room })
  for (const id of ['w1', 'w2', 'w3']) {
    a1.send(message(id))
    await a1.next()
    await b1.next()
  }
  // The oldest wait and the newest end; the one between them runs out.
  b1.send({ message: 'received', _id: 'w1' })
  b1.send({ message: 'received', _id: 'w3' })
  await expectFrame(a1, { type: 'received', received: 'w1', sender: B })
  await expectFrame(a1, { type: 'received', received: 'w3', sender: B })
  await expectFrame(a1, { type: 'noreceived', received: 'w2', sender: '' })
  // Past every wait's end: no other noreceived comes before the ping.
  await new Promise((resolve) => setTimeout(resolve, 700))
  // 700 ms have passed since the receipts, more than the 500 ms wait, so a wait for w1 or w3 that
  // had not been cancelled would have put its noreceived ahead of this ping.
  a1.send({ message: 'ping' })
  assert.equal((await a1.next()).type, 'ping')
})

void test('hide and show change the hidden state pings carry; a new connection starts visible', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const B = chatKey(b.user)
  const { a1, b1 } = await meet(port, { a, b, room })
  b1.send({ message: 'hide', name: a.user.userkey })
  await expectFrame(a1, { type: 'hide', quit: B, joined: B, sender: B })
  b1.send({ message: 'ping' })
  assert.equal((await a1.next()).hidden, true)
  b1.send({ message: 'show', name: a.user.userkey })
  await expectFrame(a1, { type: 'show', joined: B, connected: 2, sender: B })
  b1.send({ message: 'ping' })
  assert.equal((await a1.next()).hidden, false)
  b1.send({ message: 'hide', name: a.user.userkey })
  await a1.next()
  const b2 = await join(port, b, room)
  await a1.next() // joined
  // The first connection is still open and hidden, yet this ping says hidden: false, so the new
  // connection does not take over the state of the old one.
  b2.send({ message: 'ping' })
  await expectFrame(a1, { type: 'ping', sender: B, hidden: false })
})

void test("quit is sent only when a member's last connection closes", async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const A = chatKey(a.user)
  const b1 = await join(port, b, room)
  await b1.next()
  const a1 = await join(port, a, room)
  const a2 = await join(port, a, room)
  // These two reads take the joined frames of both connections of the other member.
  await b1.next()
  await b1.next()
  await a1.close()
  // If closing the first connection had caused a quit, the contact would read it before this ping.
  a2.send({ message: 'ping' })
  await expectFrame(b1, { type: 'ping', sender: A, hidden: false })
  await a2.close()
  await expectFrame(b1, { type: 'quit', quit: A, joined: A, connected: 1, sender: A })
})

void test('a new connection gets frames newer than x-t plus undelivered ones, oldest first', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const a1 = await join(port, a, room)
  await a1.next()
  const times: number[] = []
  for (const id of ['m1', 'm2', 'm3']) {
    a1.send(message(id))
    times.push((await a1.next()).timestamp as number)
    await a1.next() // noreceived
    // Puts the messages at least a second apart, so that a time taken from one of them falls
    // clearly between its neighbours.
    app.clock.advance(1000)
  }
  // Connects as the contact and collects what is replayed. The replay comes before the answer to
  // the ping, so the first frame that is not a message marks its end, even when nothing is
  // replayed.
  const replayed = async (tParam?: string): Promise<string[]> => {
    const b1 = await join(port, b, room, tParam)
    await b1.next() // joined
    b1.send({ message: 'ping' })
    const ids: string[] = []
    for (let f = await b1.next(); f.type === 'message'; f = await b1.next())
      ids.push(f._id as string)
    await b1.close()
    return ids
  }
  assert.deepEqual(await replayed(), ['m1', 'm2', 'm3'])
  // b confirms m1 and m2 from a connection of its own.
  const b1 = await join(port, b, room, String(times[2]))
  await b1.next()
  for (const id of ['m1', 'm2']) {
    b1.send({ message: 'received', _id: id })
    await b1.next()
  }
  await b1.close()
  assert.deepEqual(await replayed(), ['m3'])
  // Two rules add up here: m2 is confirmed but newer than m1's time, and m3 is both newer and
  // undelivered. m1 itself stays out, because a frame of exactly that time is not newer.
  assert.deepEqual(await replayed(String(times[0])), ['m2', 'm3'])
  assert.deepEqual(await replayed('0'), ['m1', 'm2', 'm3'])
  // The sender's own frames come back only by time, never as "undelivered".
  const a2 = await join(port, a, room)
  await a1.next()
  await a2.next()
  // m3 is still unconfirmed, but it is this member's own message, so the ping must come straight
  // after joined.
  a2.send({ message: 'ping' })
  assert.equal((await a2.next()).type, 'ping')
})

void test('a new connection is replayed at most 500 frames, the oldest first', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const insert = app.db.prepare(
    `INSERT INTO relay_messages (room, msg_id, sender_user, frame, timestamp) VALUES (?, ?, ?, ?, ?)`,
  )
  const now = app.clock.now()
  // The rows are written directly, each a millisecond after the last, from 600 ms ago up to 1 ms
  // ago. All are undelivered to the contact and their order is fixed.
  for (let i = 0; i < 600; i++) {
    const frame = JSON.stringify({ type: 'message', _id: `old${i}`, sender: chatKey(a.user) })
    insert.run(room, `old${i}`, a.user.id, frame, now - 600 + i)
  }
  const b1 = await join(port, b, room)
  await b1.next() // joined
  b1.send({ message: 'ping' })
  const ids: string[] = []
  for (let f = await b1.next(); f.type === 'message'; f = await b1.next()) ids.push(f._id as string)
  // The cap cuts off the newest end: old0 to old499 arrive, while old500 to old599 do not.
  assert.deepEqual(
    ids,
    Array.from({ length: 500 }, (_, i) => `old${i}`),
  )
})

void test('oversized frames close 1009 and floods close 1008', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, room } = await pair(app)
  // 1009 is the WebSocket code for a message that is too big, 1008 the one for a broken policy.
  // The flood consists of frames that would be ignored one by one, so dropped frames count towards
  // the limit as well.
  const cases = [
    { name: 'oversized', frames: ['x'.repeat(64 * 1024 + 1)], code: 1009 },
    {
      name: 'flood',
      frames: Array.from({ length: 101 }, () => '{"message":"Connected"}'),
      code: 1008,
    },
  ]
  for (const c of cases) {
    const client = await join(port, a, room)
    for (const frame of c.frames) client.send(frame)
    assert.equal(await client.closed, c.code, c.name)
  }
  // Exactly at both limits is fine: a 64 KB frame, then 99 more; the last is still relayed.
  const client = await join(port, a, room)
  await client.next()
  // The text around the padding takes 27 bytes, so 65,509 times "x" brings the frame to exactly
  // 65,536.
  const largest = `{"message":"ping","pad":"${'x'.repeat(64 * 1024 - 27)}"}`
  assert.equal(Buffer.byteLength(largest), 64 * 1024)
  client.send(largest)
  // 1 + 98 + 1 makes 100 frames, one fewer than the 101 that close a connection above. Of these
  // only the first and the last are answered, hence two pings.
  for (let i = 0; i < 98; i++) client.send('{"message":"Connected"}')
  client.send({ message: 'ping' })
  assert.equal((await client.next()).type, 'ping')
  assert.equal((await client.next()).type, 'ping')
})

void test('a frame past the 30 days is never replayed, though the sweep takes it only a minute later', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const a1 = await join(port, a, room)
  await a1.next() // joined; this connect swept
  const insert = app.db.prepare(
    `INSERT INTO relay_messages (room, msg_id, sender_user, frame, timestamp) VALUES (?, ?, ?, ?, ?)`,
  )
  const now = app.clock.now()
  // One row is a millisecond past the 30 days, the other has a minute left. They are inserted
  // after the sweep of the first connect, so the next sweep is not due yet.
  for (const [id, at] of [
    ['expired', now - 30 * 24 * 3600_000 - 1],
    ['kept', now - 30 * 24 * 3600_000 + 60_000],
  ] as const) {
    insert.run(room, id, a.user.id, JSON.stringify({ type: 'message', _id: id }), at)
  }
  const b1 = await join(port, b, room)
  await b1.next() // joined
  assert.equal((await b1.next())._id, 'kept')
  b1.send({ message: 'ping' })
  assert.equal((await b1.next()).type, 'ping')
  // The expired row is still in the table, so it was the replay that left it out by its age, not
  // the sweep.
  assert.deepEqual(storedIds(app, room), ['expired', 'kept'])
  await a1.next() // b's joined
  await a1.next() // b's ping
  // A minute on, the next frame sweeps; by then 'kept' is past the 30 days too.
  app.clock.advance(2 * 60_000)
  a1.send(message('new'))
  assert.equal((await b1.next())._id, 'new')
  assert.deepEqual(storedIds(app, room), ['new'])
})

void test('a frame the store cannot keep closes its connection 1011, and the relay goes on', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const A = chatKey(a.user)
  const { a1, b1 } = await meet(port, { a, b, room })
  // SQLite refuses writes on this connection from here on, so storing the next frame fails. The
  // mode has to be switched off again before the relay can keep a later frame.
  app.db.pragma('query_only = ON')
  a1.send(message('lost'))
  assert.equal(await a1.closed, 1011)
  app.db.pragma('query_only = OFF')
  // Nothing of the lost frame reached the contact: its next frame is the sender's quit.
  await expectFrame(b1, { type: 'quit', quit: A, joined: A, connected: 1, sender: A })
  const a2 = await join(port, a, room)
  await b1.next() // joined
  a2.send(message('kept'))
  assert.equal((await b1.next())._id, 'kept')
  assert.deepEqual(storedIds(app, room), ['kept'])
})

void test('the sender gets its echo only once the frame is committed; after a failed commit it sends again', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const A = chatKey(a.user)
  const { a1, b1 } = await meet(port, { a, b, room })
  // The insert goes through; its commit fails on a deferred constraint.
  app.db.exec(`
    CREATE TABLE commit_gate_target (id INTEGER PRIMARY KEY);
    CREATE TABLE commit_gate (
      ref INTEGER REFERENCES commit_gate_target (id) DEFERRABLE INITIALLY DEFERRED
    );
    CREATE TRIGGER commit_gate AFTER INSERT ON relay_messages WHEN NEW.msg_id = 'uncommitted'
    BEGIN
      INSERT INTO commit_gate VALUES (1);
    END;
  `)
  const a1Frames: Frame[] = []
  // Reads in the background until the close makes next() reject, which ends the loop. Whatever
  // arrives before the close is kept, so an echo sent too early cannot be missed.
  const a1Read = (async () => {
    for (;;) a1Frames.push(await a1.next())
  })().catch(() => {})
  a1.send(message('uncommitted'))
  assert.equal(await a1.closed, 1011)
  // Lets the reader finish before its list is judged.
  await a1Read
  assert.deepEqual(a1Frames, [])
  // The contact got its copy before the commit, nothing is kept, and the relay goes on.
  assert.equal((await b1.next())._id, 'uncommitted')
  await expectFrame(b1, { type: 'quit', quit: A, joined: A, connected: 1, sender: A })
  assert.deepEqual(storedIds(app, room), [])
  // SQLite leaves a transaction open when its COMMIT fails on a deferred constraint, so this holds
  // only if the relay rolled it back. Otherwise the next frame could not start a transaction of
  // its own.
  assert.equal(app.db.inTransaction, false)

  // Without the trigger the same id can be committed; the two helper tables may stay.
  app.db.exec('DROP TRIGGER commit_gate')
  const a2 = await join(port, a, room)
  await a2.next() // joined
  await b1.next() // joined
  a2.send(message('uncommitted'))
  // Sent again it is kept and confirmed; the contact gets the id again (its client drops it).
  assert.equal((await a2.next())._id, 'uncommitted')
  assert.equal((await b1.next())._id, 'uncommitted')
  assert.deepEqual(storedIds(app, room), ['uncommitted'])
})

void test('a connection silent for the silence time is closed, one that keeps sending is not', async (t) => {
  const { app, port } = await relayServer(t, { relayTimes: { silenceMs: 200 } })
  const { a, room } = await pair(app)
  const client = await join(port, a, room)
  let stillOpen = true
  void client.closed.then(() => (stillOpen = false))
  // Frames for well past the silence time, each well within it of the last.
  for (let i = 0; i < 12; i++) {
    client.send('{"message":"Connected"}')
    await new Promise((resolve) => setTimeout(resolve, 40))
  }
  assert.equal(stillOpen, true)
  const quietFrom = Date.now()
  assert.equal(await client.closed, 1000)
  // The last frame went out about 40 ms before quietFrom, so some 160 ms of the 200 remain. The
  // bound of 100 leaves room for inexact timers.
  assert.ok(Date.now() - quietFrom >= 100)
})

void test('an ended session closes its sockets 4401; a deleted contact closes the room 4403 and drops its frames', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const a1 = await join(port, a, room)
  await a1.next()
  // A second device of the same user has its own session, so it must outlast the end of the first
  // one and be closed only when the contact is deleted.
  const a2 = await join(port, signIn(app, a.user, 'tablet-a'), room)
  await a1.next()
  a1.send(message('kept'))
  await a1.next()
  app.sessions.end({ userId: a.user.id, deviceId: a.deviceId })
  assert.equal(await a1.closed, 4401)
  const b1 = await join(port, b, room)
  // The end of a session takes away the sockets, not the messages.
  assert.deepEqual(storedIds(app, room), ['kept'])
  const reply = await call(app, b, deleteContact(a.user.userkey))
  assert.equal(reply.statusCode, 200)
  // Codes from 4000 to 4999 are left to applications; both sides get the same one here, though
  // only one of them deleted the contact.
  assert.deepEqual(await Promise.all([a2.closed, b1.closed]), [4403, 4403])
  assert.deepEqual(storedIds(app, room), [])
})

void test("deleting an account closes its sockets 4401, its contacts' 4403, and drops the frames", async (t) => {
  const { app, port } = await relayServer(t)
  const { a, b, room } = await pair(app)
  const a1 = await join(port, a, room)
  const b1 = await join(port, b, room)
  a1.send(message('gone'))
  await b1.next()
  // The contact has now read its joined frame and the message, so the frame was handled before the
  // account goes.
  await b1.next()
  const reply = await call(app, a, { method: 'DELETE', url: '/api/v1/user/delete_account' })
  assert.equal(reply.statusCode, 200)
  // The two codes differ by side: the deleted user has lost the session, the contact has only lost
  // the room.
  assert.deepEqual(await Promise.all([a1.closed, b1.closed]), [4401, 4403])
  assert.deepEqual(storedIds(app, room), [])
})

void test('frames are kept 30 days by the server clock, and at most 1,000 per room', async (t) => {
  const { app, port } = await relayServer(t)
  const { a, room } = await pair(app)
  const a1 = await join(port, a, room)
  await a1.next()
  a1.send(message('old'))
  await a1.next()
  await a1.next()
  // One millisecond more than 30 days, so 'old' has just expired when the next message arrives.
  const advance = await app.inject({
    method: 'POST',
    url: '/dev/clock',
    payload: { advanceMs: 30 * 24 * 3600_000 + 1 },
  })
  assert.equal(advance.statusCode, 200)
  a1.send(message('new'))
  await a1.next()
  await a1.next()
  assert.deepEqual(storedIds(app, room), ['new'])

  const insert = app.db.prepare(
    `INSERT INTO relay_messages (room, msg_id, sender_user, frame, timestamp) VALUES (?, ?, ?, '{}', ?)`,
  )
  const now = app.clock.now()
  // The rows get timestamps from 1 to 1,000 ms ahead of the clock. Moving it on by 2,000 then
  // makes 'last' the newest of them all.
  for (let i = 0; i < 1000; i++) insert.run(room, `bulk${i}`, a.user.id, now + i + 1)
  app.clock.advance(2000)
  a1.send(message('last'))
  await a1.next()
  await a1.next() // noreceived
  // A new connection's replay keeps what is pending first.
  const a2 = await join(port, a, room)
  await a2.next()
  const ids = storedIds(app, room)
  assert.equal(ids.length, 1000)
  // 'new', 1,000 bulk rows and 'last' make 1,002, so the two oldest go: 'new' and bulk0. What
  // remains is bulk1 to bulk999 and 'last'.
  assert.deepEqual([ids[0], ids.at(-1)], ['bulk1', 'last'])
})

void test('marks and trims are kept a moment after the frame, and a failure to keep them ends nothing', async (t) => {
  const { app, port } = await relayServer(t, { relayTimes: { receiptWaitMs: 60_000 } })
  const { a, b, room } = await pair(app)
  const { a1, b1 } = await meet(port, { a, b, room })
  const deliveredAt = app.db.prepare<[string], { delivered_at: number | null }>(
    'SELECT delivered_at FROM relay_messages WHERE msg_id = ?',
  )
  // Sends a receipt from the contact and anything else from the sender, then reads one frame on
  // each side, which keeps both queues level for the checks that follow.
  const relayed = async (frame: Frame): Promise<void> => {
    ;(frame.message === 'received' ? b1 : a1).send(frame)
    await a1.next()
    await b1.next()
  }
  // The mark is written after the receipt has been relayed, so the table is read only after this
  // real pause.
  const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 200))

  await relayed(message('kept'))
  await relayed({ message: 'received', _id: 'kept' })
  await settled()
  assert.equal(typeof deliveredAt.get('kept')?.delivered_at, 'number')

  await relayed(message('unmarked'))
  // The message itself is already stored; only the mark of its receipt falls into the time without
  // writes. The receipt must still reach both sides.
  app.db.pragma('query_only = ON')
  await relayed({ message: 'received', _id: 'unmarked' })
  await settled()
  app.db.pragma('query_only = OFF')
  assert.equal(deliveredAt.get('unmarked')?.delivered_at, null)
  // Both connections stay, and the message is replayed once more to the next one.
  a1.send({ message: 'ping' })
  for (const c of [a1, b1]) assert.equal((await c.next()).type, 'ping')
  const b2 = await join(port, b, room)
  for (const c of [a1, b1, b2]) assert.equal((await c.next()).type, 'joined')
  // 'kept' is older and would be replayed first if its mark were missing, so this shows that one
  // mark was kept and the other was not.
  assert.equal((await b2.next())._id, 'unmarked')
})
