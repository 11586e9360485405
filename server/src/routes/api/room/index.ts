import type { Socket } from 'node:net'
import { performance } from 'node:perf_hooks'

import type { FastifyPluginCallback, FastifyRequest } from 'fastify'

import { httpError } from '../../../lib/httpError.ts'
import type { WsSocket } from '../../../plugins/external/websocket.ts'
import { relayStore } from './relayStore.ts'

/** The relay's waits; tests shorten them. */
export type RelayTimes = {
  /** A connection that sends nothing for this long is closed (the client pings every 10 s). */
  silenceMs: number
  /** How long a message waits for the other member's receipt before "noreceived". */
  receiptWaitMs: number
}

export const defaultRelayTimes: RelayTimes = { silenceMs: 45_000, receiptWaitMs: 10_000 }

declare module 'fastify' {
  interface FastifyInstance {
    relayTimes: RelayTimes
  }
}

export const maxConnectionsPerMember = 5
export const maxFrameBytes = 64 * 1024
export const maxMessageBytes = 16 * 1024
export const rateLimit = { frames: 100, windowMs: 10_000 }
const maxFiles = 100
const maxFileBytes = 1024
const sweepEveryMs = 60_000
const flushAfterMs = 50
// A text encoded once for the whole room still goes out as a text frame.
const textFrame = { binary: false }
const messageIdPattern = /^[A-Za-z0-9_-]{1,64}$/

export const closeCodes = {
  sessionEnded: 4401,
  contactGone: 4403,
  tooBig: 1009,
  tooFast: 1008,
  silent: 1000,
  internal: 1011,
} as const

/** The checked upgrade: who is connecting, to which room, as which member. */
type Member = {
  room: string
  userId: number
  deviceId: string
  /** the public chat key: the member's identity in every frame */
  key: string
  peerUserId: number
  peerUserkey: string
  after: number | null
  /** Gives the member's place in the room back; once is enough, later calls do nothing. */
  release: () => void
}

type Connection = Member & {
  socket: WsSocket
  hidden: boolean
  /** `key` as a JSON string, for the frames built by hand. */
  keyJson: string
  /** Arrival times of the last `rateLimit.frames` frames, a ring; `next` is the oldest. */
  recent: number[]
  next: number
  /** When the last frame came (monotonic ms): the silence timer looks at it when it fires. */
  heard: number
  silence: NodeJS.Timeout | undefined
}

/**
 * Query values as the client appends them, unencoded: the public chat key may hold "+",
 * which a form decoder would turn into a space.
 */
function rawQuery(request: FastifyRequest): Map<string, string> {
  const url = request.raw.url ?? ''
  const at = url.indexOf('?')
  const values = new Map<string, string>()
  if (at < 0) return values
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (!values.has(name)) values.set(name, eq < 0 ? '' : pair.slice(eq + 1))
  }
  return values
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch (_malformed) {
    return value
  }
}

type Frame = Record<string, unknown>

function parseFrame(data: unknown): Frame | null {
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : typeof data === 'string' ? data : ''
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Frame)
      : null
  } catch (_invalid) {
    return null
  }
}

const hasId = (frame: Frame): boolean => frame._id !== undefined && frame._id !== null

function validFiles(files: unknown): files is string[] | undefined {
  if (files === undefined) return true
  return (
    Array.isArray(files) &&
    files.length <= maxFiles &&
    files.every((f) => typeof f === 'string' && Buffer.byteLength(f) <= maxFileBytes)
  )
}

const relayedStatus = (status: unknown): string =>
  status === 'active' || status === 'pending' || status === 'deleted' ? status : 'active'

/**
 * The chat relay: one room per accepted contact pair. Every frame goes to every connection of
 * the room, the sender's included; message frames are kept for replay to a member who was away.
 */
const plugin: FastifyPluginCallback = (app, _options, done) => {
  const store = relayStore(app.db)
  const rooms = new Map<string, Set<Connection>>()
  const members = new WeakMap<FastifyRequest, Member>()
  // Messages waiting for the other member's receipt, oldest first: every wait is as long, so one
  // timer for the oldest serves them all, none is set or cleared per message.
  type Waiting = { due: number; from: Connection; msgId: string }
  const awaitingReceipt = new Map<string, Waiting>()
  let receiptTimer: NodeJS.Timeout | undefined
  const receiptKey = (room: string, msgId: string): string => `${room}\n${msgId}`
  // Places held per member and room, from the checked upgrade until its socket is gone. Taken
  // in the same step as the count is read, so upgrades arriving together cannot all pass.
  const places = new Map<string, number>()

  function takePlace(room: string, userId: number): (() => void) | null {
    const key = `${room}\n${userId}`
    const held = places.get(key) ?? 0
    if (held >= maxConnectionsPerMember) return null
    places.set(key, held + 1)
    let released = false
    return () => {
      if (released) return
      released = true
      const left = (places.get(key) ?? 1) - 1
      if (left > 0) places.set(key, left)
      else places.delete(key)
    }
  }

  const roomOf = (room: string): Set<Connection> => rooms.get(room) ?? new Set()

  const broadcastText = (room: string, text: string): void => {
    const bytes = Buffer.from(text)
    for (const connection of roomOf(room)) send(connection, bytes)
  }
  const broadcast = (room: string, frame: Frame): void => broadcastText(room, JSON.stringify(frame))
  const send = (connection: Connection, text: string | Buffer): void => {
    if (connection.socket.readyState === 1) connection.socket.send(text, textFrame)
  }

  const contactOfRoom = app.db.prepare<
    [{ room: string; user: number }],
    {
      primary_user: number
      invited_user: number
      primary_shared_key: string
      invited_shared_key: string
    }
  >(
    `SELECT primary_user, invited_user, primary_shared_key, invited_shared_key FROM contacts
     WHERE room = @room AND status = 'accepted' AND (primary_user = @user OR invited_user = @user)`,
  )
  const userkeyOf = app.db.prepare<[number], { userkey: string }>(
    'SELECT userkey FROM users WHERE id = ?',
  )

  function checkUpgrade(request: FastifyRequest): Member {
    const query = rawQuery(request)
    const token = request.headers.access_token ?? decoded(query.get('access_token') ?? '')
    if (!app.auth.settingMatches(token, app.settings.relayToken)) {
      throw httpError(401, 'Access token not valid')
    }
    const session = app.auth.sessionFromQid(query.get('s'))
    const t = query.get('x-t')
    if (t !== undefined && !/^\d{1,16}$/.test(t)) throw httpError(400, 'Bad x-t')
    const room = query.get('x-key')
    const sender = query.get('x-sender')
    if (room === undefined || room === '') throw httpError(400, 'Missing x-key')
    if (sender === undefined || sender === '') throw httpError(400, 'Missing x-sender')
    const row = contactOfRoom.get({ room: decoded(room), user: session.userId })
    if (row === undefined) throw httpError(403, 'Not a room of your contacts')
    const primary = row.primary_user === session.userId
    const ownKey = primary ? row.primary_shared_key : row.invited_shared_key
    if (sender !== ownKey && decoded(sender) !== ownKey) {
      throw httpError(403, 'Sender is not your chat key')
    }
    const peerUserId = primary ? row.invited_user : row.primary_user
    const roomId = decoded(room)
    const peerUserkey = userkeyOf.get(peerUserId)?.userkey ?? ''
    // The last step, so that no check after it can fail while the place is held.
    const release = takePlace(roomId, session.userId)
    if (release === null) throw httpError(429, 'Too many connections')
    return {
      room: roomId,
      userId: session.userId,
      deviceId: session.deviceId,
      key: ownKey,
      peerUserId,
      peerUserkey,
      after: t === undefined ? null : Number(t),
      release,
    }
  }

  // Marks and trims are kept together a moment later, a commit off every frame's way.
  let pendingFlush: NodeJS.Timeout | undefined
  const flush = (): void => {
    clearTimeout(pendingFlush)
    pendingFlush = undefined
    try {
      store.flush()
    } catch (error) {
      // Thrown out of a timer it would end the server. Lost marks only replay those messages
      // once more; a room left past its cap is trimmed with its next frame.
      app.log.error({ err: error }, 'relay: delivered marks and trims not kept')
    }
  }
  const flushSoon = (): void => {
    pendingFlush ??= setTimeout(flush, flushAfterMs)
  }

  // Kept frames expire after days; sweeping on every frame only repeated the same empty delete.
  // The replay leaves out what expired since the last sweep.
  let lastSweep = Number.NEGATIVE_INFINITY
  const sweepNow = (now: number): void => {
    if (now - lastSweep < sweepEveryMs) return
    lastSweep = now
    store.sweep(now)
  }

  function noreceived(to: Connection, msgId: string): void {
    send(
      to,
      JSON.stringify({
        type: 'noreceived',
        received: msgId,
        sender: '',
        timestamp: app.clock.now(),
      }),
    )
  }

  function receiptsDue(): void {
    receiptTimer = undefined
    const now = performance.now()
    for (const [key, waiting] of awaitingReceipt) {
      if (waiting.due > now) break
      awaitingReceipt.delete(key)
      noreceived(waiting.from, waiting.msgId)
    }
    watchReceipts()
  }

  function watchReceipts(): void {
    if (receiptTimer !== undefined) return
    const oldest = awaitingReceipt.values().next()
    if (oldest.done === true) return
    receiptTimer = setTimeout(receiptsDue, Math.max(0, oldest.value.due - performance.now()))
  }

  function awaitReceipt(from: Connection, msgId: string): void {
    const key = receiptKey(from.room, msgId)
    // Set again, a wait goes to the end with its new time.
    awaitingReceipt.delete(key)
    let peerVisible = false
    for (const c of roomOf(from.room)) {
      if (c.userId === from.peerUserId && !c.hidden) {
        peerVisible = true
        break
      }
    }
    if (!peerVisible) {
      noreceived(from, msgId)
      return
    }
    awaitingReceipt.set(key, { due: performance.now() + app.relayTimes.receiptWaitMs, from, msgId })
    watchReceipts()
  }

  function onMessage(connection: Connection, frame: Frame): void {
    const now = app.clock.now()
    const P = connection.key
    const message = frame.message
    if (message === 'Connected' && !hasId(frame)) return
    if (message === 'ping' && !hasId(frame)) {
      broadcast(connection.room, {
        type: 'ping',
        sender: P,
        hidden: connection.hidden,
        timestamp: now,
      })
      return
    }
    if (message === 'received') {
      const msgId = frame._id
      if (typeof msgId !== 'string' || !messageIdPattern.test(msgId)) return
      // A receipt counts only for a message the other member sent. One still waiting was kept
      // by the member who sent it, without a look-up.
      const key = receiptKey(connection.room, msgId)
      const sender = awaitingReceipt.get(key)?.from.userId ?? store.senderOf(connection.room, msgId)
      if (sender !== connection.peerUserId) return
      awaitingReceipt.delete(key)
      // Built by hand as JSON.stringify would build it; the id needs no escaping.
      broadcastText(
        connection.room,
        `{"type":"received","received":"${msgId}","sender":${connection.keyJson},"timestamp":${now}}`,
      )
      store.markDelivered(connection.room, msgId, connection.peerUserId, now)
      flushSoon()
      return
    }
    if (message === 'hide' || message === 'show') {
      if (frame.name !== connection.peerUserkey) return
      connection.hidden = message === 'hide'
      broadcast(
        connection.room,
        message === 'hide'
          ? { type: 'hide', quit: P, joined: P, sender: P, timestamp: now }
          : {
              type: 'show',
              joined: P,
              connected: roomOf(connection.room).size,
              sender: P,
              timestamp: now,
            },
      )
      return
    }
    const msgId = frame._id
    if (typeof msgId !== 'string' || !messageIdPattern.test(msgId)) return
    if (typeof message !== 'string' || Buffer.byteLength(message) > maxMessageBytes) return
    if (!validFiles(frame.files)) return
    // Built by hand as JSON.stringify would build the frame; the id needs no escaping.
    const files = frame.files === undefined ? '' : `,"files":${JSON.stringify(frame.files)}`
    const text =
      `{"type":"message","_id":"${msgId}","sender":${connection.keyJson},` +
      `"message":${JSON.stringify(message)}${files},"timestamp":${now},` +
      `"status":"${relayedStatus(frame.status)}"}`
    sweepNow(now)
    const kept = store.begin({
      room: connection.room,
      msgId,
      senderUser: connection.userId,
      frame: text,
      at: now,
    })
    if (!kept) {
      store.rollback()
      // An id already kept: sent again by its sender it is relayed again, else dropped.
      if (store.senderOf(connection.room, msgId) !== connection.userId) return
      broadcastText(connection.room, text)
      awaitReceipt(connection, msgId)
      return
    }
    // The row is written and nothing else runs on the database until the commit, so the
    // contact's copy goes out first and the commit overlaps its work. The sender's own
    // connections get theirs, the echo that confirms the message to its client, only once the
    // frame is kept: after a failed commit the client sends it again, and the contact drops the
    // id it already holds.
    const room = roomOf(connection.room)
    const bytes = Buffer.from(text)
    try {
      for (const c of room) if (c.userId !== connection.userId) send(c, bytes)
    } catch (error) {
      store.rollback()
      throw error
    }
    store.commit()
    for (const c of room) if (c.userId === connection.userId) send(c, bytes)
    awaitReceipt(connection, msgId)
    flushSoon()
  }

  // A frame only notes its time; the timer, set once, looks whether the silence was long enough.
  const watchSilence = (connection: Connection): void => {
    const left = connection.heard + app.relayTimes.silenceMs - performance.now()
    if (left <= 0) return connection.socket.close(closeCodes.silent, 'Silent too long')
    connection.silence = setTimeout(watchSilence, left, connection)
  }

  /** Counts a frame; false once the member sends faster than the limit. */
  const withinRate = (connection: Connection, now: number): boolean => {
    // The frame `rateLimit.frames` before this one must be out of the window.
    if ((connection.recent[connection.next] as number) > now - rateLimit.windowMs) return false
    connection.recent[connection.next] = now
    connection.next = (connection.next + 1) % rateLimit.frames
    return true
  }

  function onConnect(socket: WsSocket, member: Member): void {
    const connection: Connection = {
      ...member,
      socket,
      hidden: false,
      keyJson: JSON.stringify(member.key),
      recent: new Array<number>(rateLimit.frames).fill(Number.NEGATIVE_INFINITY),
      next: 0,
      heard: performance.now(),
      silence: undefined,
    }
    const room = rooms.get(member.room) ?? new Set<Connection>()
    rooms.set(member.room, room)
    room.add(connection)
    connection.silence = setTimeout(watchSilence, app.relayTimes.silenceMs, connection)
    socket.on('message', (data: unknown, isBinary: unknown) => {
      const size = Buffer.isBuffer(data) ? data.length : 0
      if (size > maxFrameBytes) return socket.close(closeCodes.tooBig, 'Frame too large')
      const now = performance.now()
      if (!withinRate(connection, now)) return socket.close(closeCodes.tooFast, 'Too many frames')
      connection.heard = now
      if (isBinary === true) return
      const frame = parseFrame(data)
      if (frame === null) return
      try {
        onMessage(connection, frame)
      } catch (error) {
        // Thrown out of a socket's listener it would end the whole server. A frame that could not
        // be kept was not echoed to its sender; the client sends it again on its next connection.
        app.log.error({ err: error }, 'relay: frame not handled')
        socket.close(closeCodes.internal, 'Internal error')
      }
    })
    socket.on('close', () => onClose(connection))

    const now = app.clock.now()
    broadcast(member.room, {
      type: 'joined',
      joined: member.key,
      connected: room.size,
      sender: member.key,
      timestamp: now,
    })
    sweepNow(now)
    for (const frame of store.replay(member.room, member.userId, member.after, now)) {
      send(connection, frame)
    }
  }

  function onClose(connection: Connection): void {
    clearTimeout(connection.silence)
    connection.release()
    const room = roomOf(connection.room)
    if (!room.delete(connection)) return
    if (room.size === 0) rooms.delete(connection.room)
    for (const [key, waiting] of awaitingReceipt) {
      if (waiting.from === connection) awaitingReceipt.delete(key)
    }
    for (const c of room) if (c.userId === connection.userId && c.key === connection.key) return
    const P = connection.key
    broadcast(connection.room, {
      type: 'quit',
      quit: P,
      joined: P,
      connected: room.size,
      sender: P,
      timestamp: app.clock.now(),
    })
  }

  const closeWhere = (matches: (c: Connection) => boolean, code: number, reason: string): void => {
    for (const room of rooms.values()) {
      for (const connection of room) if (matches(connection)) connection.socket.close(code, reason)
    }
  }

  app.lifecycle.onSessionEnded(({ userId, deviceId }) =>
    closeWhere(
      (c) => c.userId === userId && c.deviceId === deviceId,
      closeCodes.sessionEnded,
      'Session ended',
    ),
  )
  app.lifecycle.onContactDeleted(({ room }) =>
    closeWhere((c) => c.room === room, closeCodes.contactGone, 'Contact deleted'),
  )
  app.lifecycle.onAccountDeleted(({ userId }) =>
    closeWhere(
      (c) => c.userId === userId || c.peerUserId === userId,
      closeCodes.contactGone,
      'Contact deleted',
    ),
  )
  app.addHook('onClose', (_instance, next) => {
    flush()
    clearTimeout(receiptTimer)
    awaitingReceipt.clear()
    for (const room of rooms.values()) for (const c of room) clearTimeout(c.silence)
    next()
  })

  app.get(
    '/',
    {
      websocket: true,
      preValidation: (request, _reply, next) => {
        const member = checkUpgrade(request)
        members.set(request, member)
        // A plain GET holds no place; an upgrade that never completes (the client left, the
        // handshake failed) gives its place back with its socket. (An injected upgrade has no
        // socket here: its connection's close gives the place back.)
        const raw = request.raw.socket as Socket | undefined
        if (!request.ws || raw?.destroyed === true) member.release()
        else raw?.once('close', member.release)
        next()
      },
    },
    (socket: unknown, request: FastifyRequest) => {
      const ws = socket as WsSocket
      const member = members.get(request)
      if (member === undefined) return ws.close(closeCodes.internal, 'Not checked')
      onConnect(ws, member)
    },
  )
  done()
}

export default plugin
