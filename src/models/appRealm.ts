import { type Driver, ObjectDbError } from '@/platform/objectdb'
import { createSqliteDriver } from '@/platform/objectdb/sqliteDriver'
import { crashReporter, createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { openRealm, type Realm, REALM_FILE_NAME } from './realm'

// One open per driver, and one driver for the app: a remount (or React's development double
// mount) must not open the file again, which on web would find it held by this very tab.
const opened = new WeakMap<Driver, Promise<Realm>>()
// The opens that have ended, so that a provider mounted after one draws with it at once.
const settled = new WeakMap<Driver, Realm>()
let appDriver: Driver | undefined
const log = createLogger('database')

export function openOnce(driver: Driver): Promise<Realm> {
  let opening = opened.get(driver)
  if (!opening) {
    opening = openRealm(driver)
    opened.set(driver, opening)
    const ended = driver
    opening.then(
      (realm) => settled.set(ended, realm),
      () => undefined,
    )
    // A new file opens before its tables are made; failing to make them is failing to open.
    opening
      .then((realm) => realm.ready())
      .catch((error: unknown) => {
        if (isLocked(error)) {
          log.warn('held by another tab or window; showing the notice instead of the app')
          return
        }
        log.error('the local database could not be opened', {
          code: error instanceof ObjectDbError ? error.code : null,
          reason: errorText(error),
        })
        crashReporter.recordError(error)
      })
  }
  return opening
}

/**
 * The app's own database, opening from the first call on. The entry makes that call before the
 * root is registered, so the file opens while the first screen draws; the provider then picks up
 * the same open. Kept apart from the provider so that the call loads no interface code.
 */
export function openAppRealm(): Promise<Realm> {
  appDriver ??= createSqliteDriver(REALM_FILE_NAME)
  return openOnce(appDriver)
}

/** The database over `driver` (the app's own by default) if its open has ended, else null. */
export function openedRealm(driver: Driver | undefined = appDriver): Realm | null {
  return driver ? (settled.get(driver) ?? null) : null
}

export function isLocked(error: unknown): boolean {
  return error instanceof ObjectDbError && error.code === 'LOCKED'
}
