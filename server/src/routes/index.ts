import type { FastifyPluginCallback } from 'fastify'

import user from './api/v1/user/index.ts'
import clock from './dev/clock/index.ts'
import faults from './dev/faults/index.ts'
import mail from './dev/mail/index.ts'
import locate from './locate/index.ts'

/** A folder of routes and the path it answers under (its folder's path). */
export type RouteFolder = { prefix: string; plugin: FastifyPluginCallback }

/** Every resource's routes; a new resource adds its folder here. */
export const routeFolders: readonly RouteFolder[] = [
  { prefix: '/api/v1/user', plugin: user },
  { prefix: '/locate', plugin: locate },
]

/** Development stand-ins, registered only with --dev (else every /dev path is a 404). */
export const devRouteFolders: readonly RouteFolder[] = [
  { prefix: '/dev/mail', plugin: mail },
  { prefix: '/dev/clock', plugin: clock },
  { prefix: '/dev/faults', plugin: faults },
]
