/*
 * Pins the relay wire format from both sides. The builders are compared with exact JSON strings,
 * so the order of members counts as much as their values, while the readers must return either one
 * exact object or null. Most cases are table rows that run on their own, sharing just the fixed
 * identifiers and times declared here. The last test goes through the real cipher, enciphering
 * paths and reading them back with the same key.
 */
import { ChatStatus } from '@/models/enums'

import { encipherText } from './cipher'
import {
  acknowledgementFrame,
  chatMessageFrame,
  openFrame,
  pingFrame,
  readMediaReference,
  readMediaReferences,
  readServerFrame,
  relayRoomUrl,
  resendFrame,
  visibilityFrame,
} from './frames'

/**
 * Both member keys must stay lower-case UUIDs, since isPublicChatKey refuses any other form. PEER
 * also has to contain letters: a refusal row upper-cases it and would otherwise pass the unchanged
 * key.
 */
const OWN = '0b6c0e4e-5f8a-5d3b-9c1e-7a2f4d6e8b10'
const PEER = 'f3a1c2d4-6b7e-5f80-a1b2-c3d4e5f60718'
/**
 * Exactly 24 lower-case hex digits. The refusal rows rely on that: slice(1) leaves 23, and
 * toUpperCase changes it because it contains letters.
 */
const ALBUM = '65a1f0c2b3d4e5f601234567'
/**
 * Does two jobs: the room value in the address rows and the cipher key in the last test.
 */
const KEY = '5b1f0c3e-8a8d-5c47-9d0e-2f6b7a1c9e44'

describe('the room address', () => {
  const base = 'wss://relay.test'
  // A last time of 0 must leave x-t out entirely, not write x-t=0.
  it.each([
    [0, `${base}/api/room?s=s%3Aq.1&x-key=${KEY}&x-sender=${OWN}`],
    [1700000000123, `${base}/api/room?s=s%3Aq.1&x-key=${KEY}&x-sender=${OWN}&x-t=1700000000123`],
  ])('after the newest active message at %d', (last, url) => {
    // The session value is already percent-encoded and must come out untouched; encoding it again
    // would turn %3A into %253A.
    expect(relayRoomUrl(base, 's%3Aq.1', KEY, OWN, last)).toBe(url)
  })
})

describe('frames written', () => {
  // A new message leaves files out for both null and an empty list, whereas a resent one writes
  // the empty list. The m5 row passes the text TWVk and expects an empty message, because a resend
  // with files drops its text.
  it.each([
    [openFrame(OWN, false), `{"name":"${OWN}","message":"Connected","isPrivate":false}`],
    [pingFrame(OWN, true), `{"name":"${OWN}","message":"ping","isPrivate":true}`],
    [acknowledgementFrame(OWN, 'm1'), `{"name":"${OWN}","message":"received","_id":"m1"}`],
    [chatMessageFrame(OWN, 'U2Fs', null, 'm2'), `{"name":"${OWN}","message":"U2Fs","_id":"m2"}`],
    [chatMessageFrame(OWN, 'U2Fs', [], 'm2'), `{"name":"${OWN}","message":"U2Fs","_id":"m2"}`],
    [
      chatMessageFrame(OWN, 'TWVk', ['ZjE=', 'ZjI='], 'm3'),
      `{"name":"${OWN}","message":"TWVk","files":["ZjE=","ZjI="],"_id":"m3"}`,
    ],
    [
      resendFrame(OWN, 'm4', 'U2Fs', 1700000000123, ChatStatus.PENDING, []),
      `{"name":"${OWN}","_id":"m4","message":"U2Fs","created":1700000000123,"status":"pending","files":[]}`,
    ],
    [
      resendFrame(OWN, 'm5', 'TWVk', 1700000000123, ChatStatus.PENDING, ['ZjE=']),
      `{"name":"${OWN}","_id":"m5","message":"","created":1700000000123,"status":"pending","files":["ZjE="]}`,
    ],
    [visibilityFrame('AB12CD34', true), '{"name":"AB12CD34","message":"hide"}'],
    [visibilityFrame('AB12CD34', false), '{"name":"AB12CD34","message":"show"}'],
  ])('%s', (written, expected) => {
    // Compares the raw strings; parsing them first would hide a changed member order.
    expect(written).toBe(expected)
  })
})

describe('frames delivered', () => {
  const t = 1700000000456
  // Members the reader doesn't use, such as a ping's timestamp or the sender beside joined, must
  // vanish from the result. Absent ones get defaults: hidden becomes false, files an empty list,
  // status active, and a hide without quit carries an explicit null.
  it.each([
    [
      { type: 'ping', sender: PEER, hidden: true, timestamp: t },
      { type: 'ping', sender: PEER, hidden: true },
    ],
    [
      { type: 'ping', sender: OWN, timestamp: t },
      { type: 'ping', sender: OWN, hidden: false },
    ],
    [
      { type: 'joined', joined: OWN, connected: 2, sender: OWN, timestamp: t },
      { type: 'joined', joined: OWN, connected: 2 },
    ],
    [
      { type: 'show', joined: PEER, connected: 1, sender: PEER, timestamp: t },
      { type: 'show', joined: PEER, connected: 1 },
    ],
    [
      { type: 'quit', quit: PEER, joined: PEER, connected: 1, sender: PEER, timestamp: t },
      { type: 'quit', quit: PEER, joined: PEER },
    ],
    [
      { type: 'hide', joined: PEER, sender: PEER, timestamp: t },
      { type: 'hide', quit: null, joined: PEER },
    ],
    [
      { type: 'received', received: 'm1', sender: PEER, timestamp: t },
      { type: 'received', received: 'm1', sender: PEER },
    ],
    [
      { type: 'message', _id: 'm2', sender: PEER, message: 'U2Fs', timestamp: t, status: 'active' },
      {
        type: 'message',
        _id: 'm2',
        sender: PEER,
        message: 'U2Fs',
        files: [],
        timestamp: t,
        status: 'active',
      },
    ],
    [
      { type: 'message', _id: 'm_3-x', sender: OWN, message: '', files: ['ZjE='], timestamp: t },
      {
        type: 'message',
        _id: 'm_3-x',
        sender: OWN,
        message: '',
        files: ['ZjE='],
        timestamp: t,
        status: 'active',
      },
    ],
    [
      { type: 'noreceived', received: 'm4', sender: '', timestamp: t },
      { type: 'noreceived', received: 'm4' },
    ],
  ])('reads %j', (frame, expected) => {
    expect(readServerFrame(JSON.stringify(frame))).toEqual(expected)
  })

  // Valid as it stands, so each row that spreads it and spoils one field shows that this field
  // alone causes the refusal. Setting _id to undefined makes JSON.stringify omit it.
  const message = { type: 'message', _id: 'm1', sender: PEER, message: 'U2Fs', timestamp: t }
  // The size rows sit one past each limit: 65 id characters, 16,385 of text, 1,025 in a file and
  // 101 files. Joined alone would do for a hide, but a quit must also name quit.
  it.each([
    ['not JSON', '{"type":'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a text', '"ping"'],
    ['no type', JSON.stringify({ sender: PEER })],
    ['an unknown type', JSON.stringify({ type: 'call', sender: PEER })],
    ['the unused media type', JSON.stringify({ ...message, type: 'media' })],
    ['a ping without sender', JSON.stringify({ type: 'ping', hidden: false })],
    ['a sender not in key form', JSON.stringify({ type: 'ping', sender: PEER.toUpperCase() })],
    ['a hidden flag as text', JSON.stringify({ type: 'ping', sender: PEER, hidden: 'true' })],
    ['a count as text', JSON.stringify({ type: 'joined', joined: PEER, connected: '2' })],
    ['a negative count', JSON.stringify({ type: 'show', joined: PEER, connected: -1 })],
    ['a quit without quit', JSON.stringify({ type: 'quit', joined: PEER })],
    ['a hide naming nobody', JSON.stringify({ type: 'hide' })],
    ['a hide naming a non-key', JSON.stringify({ type: 'hide', joined: 'AB12CD34' })],
    ['a receipt for a path', JSON.stringify({ type: 'received', received: '../m', sender: PEER })],
    ['a receipt without sender', JSON.stringify({ type: 'received', received: 'm1' })],
    ['a message id too long', JSON.stringify({ ...message, _id: 'a'.repeat(65) })],
    ['a message without id', JSON.stringify({ ...message, _id: undefined })],
    ['a message text as number', JSON.stringify({ ...message, message: 5 })],
    ['a message text too long', JSON.stringify({ ...message, message: 'a'.repeat(16 * 1024 + 1) })],
    ['files not a list', JSON.stringify({ ...message, files: 'ZjE=' })],
    ['a file not a text', JSON.stringify({ ...message, files: ['ZjE=', 7] })],
    ['an empty file', JSON.stringify({ ...message, files: [''] })],
    ['a file too long', JSON.stringify({ ...message, files: ['a'.repeat(1025)] })],
    ['too many files', JSON.stringify({ ...message, files: Array(101).fill('ZjE=') })],
    ['a time as text', JSON.stringify({ ...message, timestamp: String(t) })],
    ['a fractional time', JSON.stringify({ ...message, timestamp: t + 0.5 })],
    ['an unknown status', JSON.stringify({ ...message, status: 'read' })],
    [
      'a notice naming a sender',
      JSON.stringify({ type: 'noreceived', received: 'm1', sender: PEER }),
    ],
  ])('refuses %s', (_, text) => {
    // Malformed JSON must also end in null rather than an exception, because handleFrame calls the
    // reader without a catch.
    expect(readServerFrame(text)).toBeNull()
  })
})

describe('media references from a peer', () => {
  it.each([
    [`${ALBUM}/photo_1.jpg`, { albumId: ALBUM, name: 'photo_1.jpg' }],
    [`${ALBUM}/clip 2024-01-05.mp4`, { albumId: ALBUM, name: 'clip 2024-01-05.mp4' }],
    [`${ALBUM}/IMG.HEIC`, { albumId: ALBUM, name: 'IMG.HEIC' }],
  ])('reads %s', (path, parts) => {
    expect(readMediaReference(path)).toEqual(parts)
  })

  // Rows ending in .jpg satisfy the extension check, so their null has to come from splitMediaKey.
  // The long extension has seven characters where five are allowed.
  it.each([
    ['a climb out', `${ALBUM}/../../secret.jpg`],
    ['a climb in the album', `../${ALBUM}/a.jpg`],
    ['an absolute path', `/${ALBUM}/a.jpg`],
    ['a nested path', `${ALBUM}/sub/a.jpg`],
    ['a back-slash', `${ALBUM}/..\\a.jpg`],
    ['upper-case hex', `${ALBUM.toUpperCase()}/a.jpg`],
    ['a short album id', `${ALBUM.slice(1)}/a.jpg`],
    ['no name', `${ALBUM}/`],
    ['a hidden name', `${ALBUM}/.jpg`],
    ['no extension', `${ALBUM}/photo`],
    ['a long extension', `${ALBUM}/photo.jpegxyz`],
    ['a control character', `${ALBUM}/a\u0000.jpg`],
    ['an address', `https://example.test/${ALBUM}/a.jpg`],
  ])('refuses %s', (_, path) => {
    expect(readMediaReference(path)).toBeNull()
  })

  // All or nothing matters because storeMessage drops the frame, unacknowledged and unstored, when
  // this answers null.
  it('deciphers a frame’s references, and refuses the whole list for one bad item', async () => {
    const good = [`${ALBUM}/a.jpg`, `${ALBUM}/b.mp4`].map((path) => encipherText(path, KEY))
    expect(await readMediaReferences(good, KEY)).toEqual([
      { albumId: ALBUM, name: 'a.jpg' },
      { albumId: ALBUM, name: 'b.mp4' },
    ])
    // The added item deciphers correctly and fails only as a path; the two good ones before it
    // must not be returned as a partial list.
    expect(
      await readMediaReferences([...good, encipherText(`${ALBUM}/../x.jpg`, KEY)], KEY),
    ).toBeNull()
    // Here the added item fails earlier, at deciphering, with the same result.
    expect(await readMediaReferences([...good, 'not enciphered'], KEY)).toBeNull()
    // The list accepted above is refused as soon as the key is not the one it was enciphered with.
    expect(await readMediaReferences(good, '00000000-0000-5000-8000-000000000000')).toBeNull()
  })
})
