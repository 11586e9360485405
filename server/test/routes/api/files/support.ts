/*
 * Supplies the users, requests and inspections that file tests are built from. addUser writes a
 * user row and opens a session, and the TestUser it returns carries the qid that files sends as
 * `s`. The upload, get and exists helpers all go through files, which builds the URL with filesUrl
 * and injects the request into the app. count and snapshot bypass the routes and read the database
 * and the data folders directly, so a test can hold a reply against what was kept.
 */
import { createHash, randomBytes } from 'node:crypto'
import { readdir } from 'node:fs/promises'
import path from 'node:path'

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

import { testSettings } from '../../../helpers.ts'

export type TestUser = {
  id: number
  userkey: string
  email: string
  qid: string
  deviceId: string
  /** the `token` header of the account API */
  token: string
}

/**
 * Shared by all calls in the process, so default names run u1, u2 and so on without repeating,
 * even across several apps.
 */
let serial = 0

/** A user with one signed-in device, made directly in the tables. */
export function addUser(app: FastifyInstance, name = `u${++serial}`): TestUser {
  // Derived from the name alone: the same name gives the same userkey and email in another app,
  // and two users of one app need different names.
  const userkey = createHash('sha256').update(name).digest('hex').slice(0, 8).toUpperCase()
  const email = `${name}@example.com`
  const info = app.db
    .prepare('INSERT INTO users (userkey, email, created_at) VALUES (?, ?, ?)')
    .run(userkey, email, app.clock.now())
  const id = Number(info.lastInsertRowid)
  const deviceId = `device-${name}`
  const { qid, key } = app.sessions.create({ userId: id, deviceId })
  // The header joins the device id and the session key with a plus sign, as in "device-u1+"
  // followed by the key.
  return { id, userkey, email, qid, deviceId, token: `${deviceId}+${key}` }
}

/** Makes two users contacts; `accepted` false leaves the invitation pending. */
export function addContact(
  app: FastifyInstance,
  inviter: TestUser,
  invitee: TestUser,
  accepted = true,
): void {
  // One clock reading serves both dates. For users 3 and 7 an accepted contact gets the room
  // "room-3-7"; a pending one gets no room, no acceptation date and an empty second key.
  const now = app.clock.now()
  app.db
    .prepare(
      `INSERT INTO contacts (primary_user, invited_user, status, primary_shared_key,
         invited_shared_key, invitation_date, acceptation_date, room)
       VALUES (?, ?, ?, 'pk-a', ?, ?, ?, ?)`,
    )
    .run(
      inviter.id,
      invitee.id,
      accepted ? 'accepted' : 'pending',
      accepted ? 'pk-b' : '',
      now,
      accepted ? now : null,
      accepted ? `room-${inviter.id}-${invitee.id}` : null,
    )
}

/**
 * The row stores who invited whom, so both orders are matched and the caller need not know which
 * user was the inviter.
 */
export function removeContact(app: FastifyInstance, a: TestUser, b: TestUser): void {
  app.db
    .prepare(
      `DELETE FROM contacts WHERE (primary_user = ? AND invited_user = ?)
         OR (primary_user = ? AND invited_user = ?)`,
    )
    .run(a.id, b.id, b.id, a.id)
}

export const album = 'a1b2c3d4e5f6a7b8c9d0e1f2'
export const otherAlbum = '0123456789abcdef01234567'

export const tokenHeader = { access_token: testSettings.backupToken }

/** `/api/files/<op>?…` with the query values percent-encoded. */
export function filesUrl(op: string, query: Record<string, string | number | undefined>): string {
  // Only undefined drops a parameter; 0 and the empty string are still sent. A key "x/a b" becomes
  // "key=x%2Fa%20b".
  const search = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `/api/files/${op}${search === '' ? '' : `?${search}`}`
}

export type Call = {
  method?: InjectOptions['method']
  query?: Record<string, string | number | undefined>
  payload?: InjectOptions['payload']
  headers?: Record<string, string>
}

/** A request as the app sends it: the backup token header and the user's cookie as `s`. */
export function files(
  app: FastifyInstance,
  user: TestUser,
  op: string,
  { method = 'GET', query = {}, payload, headers = {} }: Call = {},
): Promise<LightMyRequestResponse> {
  // The caller's query and headers are spread last and so win: `s: undefined` sends the request
  // without a cookie value, and another access_token replaces the default one.
  return app.inject({
    method,
    url: filesUrl(op, { s: user.qid, ...query }),
    headers: { ...tokenHeader, ...headers },
    ...(payload === undefined ? {} : { payload }),
  })
}

export const upload = (
  app: FastifyInstance,
  user: TestUser,
  key: string,
  bytes: Buffer,
  query: Record<string, string> = {},
): Promise<LightMyRequestResponse> =>
  files(app, user, 'upload', { method: 'PUT', query: { key, ...query }, payload: bytes })

export const get = (
  app: FastifyInstance,
  user: TestUser,
  key: string,
  query: Record<string, string> = {},
): Promise<LightMyRequestResponse> => files(app, user, 'get', { query: { key, ...query } })

export const exists = (
  app: FastifyInstance,
  user: TestUser,
  key: string,
  query: Record<string, string> = {},
): Promise<LightMyRequestResponse> => files(app, user, 'exists', { query: { key, ...query } })

export const sha256 = (bytes: Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex')

export const randomFile = (size: number): Buffer => randomBytes(size)

/** Every file below `dir`, as paths relative to it, sorted. */
export async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  // Folders are left out, so an empty one makes no difference, and sorting removes the order in
  // which the file system lists entries.
  return entries
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort()
}

/**
 * The disk part holds paths only, so two equal snapshots say that the same files exist, not that
 * their contents match.
 */
export type Snapshot = {
  tables: Record<string, unknown[]>
  disk: { blobs: string[]; mpu: string[]; tmp: string[] }
}

/** The backup tables and the folders the service writes to, for before/after compares. */
export async function snapshot(app: FastifyInstance): Promise<Snapshot> {
  const tables: Record<string, unknown[]> = {}
  // A table name cannot be a bound parameter, so it is put into the SQL from this fixed list.
  // Sorting by the first two columns keeps the row order comparable between snapshots.
  for (const table of ['objects', 'uploads', 'upload_parts', 'sessions', 'users']) {
    tables[table] = app.db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()
  }
  const { blobs, mpu, tmp } = app.dataPaths
  return {
    tables,
    disk: {
      blobs: await filesUnder(blobs),
      mpu: await filesUnder(mpu),
      tmp: await filesUnder(tmp),
    },
  }
}

export const count = (app: FastifyInstance, table: string): number =>
  (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
