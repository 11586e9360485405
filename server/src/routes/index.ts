import type { FastifyPluginCallback } from 'fastify'

import files from './api/files/index.ts'
import room from './api/room/index.ts'
import sync from './api/v1/sync/index.ts'
import file from './api/file/index.ts'
import notifications from './api/v1/notifications/index.ts'
import sse from './api/v1/sync/sse/index.ts'
import user from './api/v1/user/index.ts'
import userContacts from './api/v1/user-contacts/index.ts'
import clock from './dev/clock/index.ts'
import faults from './dev/faults/index.ts'
import idp from './dev/idp/index.ts'
import mail from './dev/mail/index.ts'
import push from './dev/push/index.ts'
import locate from './locate/index.ts'
import media from './media/index.ts'
import storage from './storage/index.ts'

/** A folder of routes and the path it answers under (its folder's path). */
export type RouteFolder = { prefix: string; plugin: FastifyPluginCallback }

/** Every resource's routes; a new resource adds its folder here. */
export const routeFolders: readonly RouteFolder[] = [
  { prefix: '/api/v1/user', plugin: user },
  // Before the routes that queue contact events or record pushes through them.
  { prefix: '/api/v1/sync/sse', plugin: sse },
  { prefix: '/api/v1/notifications', plugin: notifications },
  { prefix: '/api/v1/user', plugin: userContacts },
  { prefix: '/api/file', plugin: file },
  { prefix: '/storage', plugin: storage },
  { prefix: '/media', plugin: media },
  { prefix: '/api/v1/sync', plugin: sync },
  { prefix: '/api/files', plugin: files },
  { prefix: '/api/room', plugin: room },
  { prefix: '/locate', plugin: locate },
]

/** Development stand-ins, registered only with --dev (else every /dev path is a 404). */
export const devRouteFolders: readonly RouteFolder[] = [
  { prefix: '/dev/mail', plugin: mail },
  { prefix: '/dev/clock', plugin: clock },
  { prefix: '/dev/faults', plugin: faults },
  { prefix: '/dev', plugin: push },
  { prefix: '/dev/idp', plugin: idp },
]
