import { type List, ObjectId, type ObjectSchema } from '@/platform/objectdb'

import type { Alerts } from './Alerts'
import type { BuilderInput, LiveObject } from './types'

/** The signed-in account on this device. */
export type User = LiveObject & {
  readonly _id: ObjectId
  /** The account's numeric id on the server. */
  sql_id: number
  userkey: string
  /** Salted hash of the PIN; null until a PIN is created. */
  pin: string | null
  /** Salted hash of the decoy PIN; null while there is none. */
  decoy_pin: string | null
  /** Failed PIN attempts in a row. */
  pin_try: number
  last_pin_try: Date
  email: string
  install_date: Date
  timezone: string | null
  /** Salted hash of the album master password; null while there is none. */
  album_password: string | null
  onlyWifi: boolean
  /** Local path of the profile picture; empty while there is none. */
  profile_picture: string | null
  backup_enabled: boolean
  /** Intruder alerts in the order they happened; push a plain record to create one. */
  alerts: List<Alerts>
  /** UI language code in use when the record was created. */
  language: string
  apple_id: string | null
}

export type UserInput = BuilderInput<{
  sql_id: number
  userkey: string
  email: string
  install_date: Date
  timezone?: string | null
  apple_id?: string | null
  language?: string | null
  pin_try?: number | null
  last_pin_try?: Date | null
}>

export type UserValues = {
  _id: ObjectId
  sql_id: number
  userkey: string
  email: string
  install_date: Date
  timezone: string | null | undefined
  apple_id: string | null | undefined
  language: string
  pin_try: number
  last_pin_try: Date
  profile_picture: string
}

const schema: ObjectSchema = {
  name: 'User',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    sql_id: { type: 'int', indexed: true },
    userkey: { type: 'string', indexed: true },
    pin: 'string?',
    decoy_pin: 'string?',
    pin_try: 'int',
    last_pin_try: 'date',
    email: { type: 'string', indexed: true },
    install_date: 'date',
    timezone: 'string?',
    album_password: 'string?',
    onlyWifi: { type: 'bool', default: true },
    profile_picture: 'string?',
    backup_enabled: { type: 'bool', default: false },
    alerts: 'Alerts[]',
    language: { type: 'string', default: 'en' },
    apple_id: 'string?',
  },
}

export const User = {
  schema,
  /** The PIN, decoy PIN and album password start unset; the settings take their defaults. */
  generate(data: UserInput): UserValues {
    return {
      _id: new ObjectId(),
      sql_id: data.sql_id,
      userkey: data.userkey,
      email: data.email,
      install_date: data.install_date,
      timezone: data.timezone,
      apple_id: data.apple_id,
      language: data.language || 'en',
      pin_try: data.pin_try || 0,
      last_pin_try: data.last_pin_try || new Date(),
      profile_picture: '',
    }
  },
}
