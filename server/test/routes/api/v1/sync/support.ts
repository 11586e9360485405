import assert from 'node:assert/strict'

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

/** A signed-in device: its token, and the headers the sync client sends. */
export type Device = {
  userId: number
  deviceId: string
  token: string
  /** `token` and the `Barer` device claim */
  headers: Record<string, string>
}

let users = 0

/** A user row, made directly (the sign-in routes are not needed here). */
export function addUser(app: FastifyInstance, email = `user${++users}@example.com`): number {
  const userkey = `U${String(users).padStart(7, '0')}`
  const info = app.db
    .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
    .run(userkey, email, app.clock.now())
  return Number(info.lastInsertRowid)
}

export function signIn(app: FastifyInstance, userId: number, deviceId: string): Device {
  const { key } = app.sessions.create({ userId, deviceId })
  const token = `${deviceId}+${key}`
  return { userId, deviceId, token, headers: { token, authorization: `Barer ${deviceId}` } }
}

/** Two devices of one user and one device of another. */
export function family(app: FastifyInstance): { a1: Device; a2: Device; b1: Device } {
  const a = addUser(app)
  const b = addUser(app)
  return {
    a1: signIn(app, a, 'phone-a1'),
    a2: signIn(app, a, 'tablet-a2'),
    b1: signIn(app, b, 'phone-b1'),
  }
}

export const sync = '/api/v1/sync'

/** A request of `device` to the sync API; the reply's JSON when `status` matches. */
export async function call(
  app: FastifyInstance,
  device: Device | null,
  method: InjectOptions['method'],
  path: string,
  payload?: unknown,
  status = 200,
): Promise<unknown> {
  const reply: LightMyRequestResponse = await app.inject({
    method,
    url: sync + path,
    headers: device?.headers ?? {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  })
  assert.equal(reply.statusCode, status, `${method} ${path}: ${reply.body}`)
  return reply.json()
}

let ids = 0

/** A fresh album id (24 lower-case hex). */
export const albumId = (): string => (++ids).toString(16).padStart(24, 'a')

export const album = (
  realm_id: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> => ({
  realm_id,
  name: 'Holiday',
  type: 'public',
  dynamic_cover: true,
  is_decoy: false,
  order: 0,
  is_hide: false,
  is_deleted: false,
  ...fields,
})

/** A photo record as the app sends it. */
export const file = (
  albumIdRealm: string,
  name: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> => ({
  album_id_realm: albumIdRealm,
  source: `${albumIdRealm}/${name}`,
  date_added: '2024-05-01T10:00:00.000Z',
  size: 1234,
  type: 'image/jpeg',
  reported: false,
  height: 480,
  width: 640,
  file_name: name,
  is_deleted: false,
  local_id: `local-${name}`,
  is_cover: false,
  duration: 0,
  video_size: 0,
  video_width: 0,
  video_height: 0,
  video_type: '',
  deleted_at: null,
  album_trash: false,
  ...fields,
})

export async function createAlbum(
  app: FastifyInstance,
  device: Device,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const id = albumId()
  await call(app, device, 'POST', '/album', { album: album(id, fields) })
  return id
}

export async function addFiles(
  app: FastifyInstance,
  device: Device,
  files: unknown[],
): Promise<unknown> {
  return call(app, device, 'POST', '/files', { files })
}

export type Updates = {
  albums: { event_id: number; realm_id: string; name: string }[]
  files: { event_id: number; source: string; album_id_realm: string; file_name: string }[]
  deleted: (
    { event_id: number; album_realm_id: string } | { event_id: number; source_file: string }
  )[]
}

export async function updates(app: FastifyInstance, device: Device): Promise<Updates> {
  return (await call(app, device, 'GET', '/files/albums/updates')) as Updates
}

/** Every event id of a reply. */
export const idsOf = (reply: Updates): number[] =>
  [...reply.albums, ...reply.files, ...reply.deleted].map((e) => e.event_id)

export async function acknowledge(
  app: FastifyInstance,
  device: Device,
  events: number[],
): Promise<unknown> {
  return call(app, device, 'DELETE', '/events/temp', { events })
}

/** Every row of the tables a request could touch, to show that a refusal changed nothing. */
export function snapshot(
  app: FastifyInstance,
  tables = ['users', 'sessions', 'albums', 'files', 'events'],
): Record<string, unknown[]> {
  return Object.fromEntries(
    tables.map((table) => [table, app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
  )
}

/** The sync tables alone (a request that passed the session check touched `last_seen`). */
export const syncState = (app: FastifyInstance): Record<string, unknown[]> =>
  snapshot(app, ['albums', 'files', 'events'])
