/*
 * Tests how the database reaches components: the provider opens it through a driver, and a small
 * consumer prints what `useRealm` returns. Most tests use memory drivers, wrapped where needed so
 * that loading waits, fails or is counted. A disk object passed to two drivers in turn plays the
 * part of a stored file across restarts. Telemetry goes to a recorder that is new for each test,
 * so the log assertions see only that test's records.
 */
import { act, render, screen } from '@testing-library/react-native'
import { StrictMode } from 'react'
import { Text } from 'react-native'

import { type Driver, ObjectDbError, ObjectId } from '@/platform/objectdb'
import { createMemoryDisk, createMemoryDriver } from '@/platform/objectdb/memoryDriver'
import { createSqliteDriver } from '@/platform/objectdb/sqliteDriver'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'

import { Album } from './Album'
import type { Realm } from './realm'
import { openAppRealm, openOnce } from './appRealm'
import { RealmContextProvider, useRealm } from './RealmContext'
import { User } from './User'

// The app's own file, which only a browser or a phone can hold, stands in as a memory database.
jest.mock('@/platform/objectdb/sqliteDriver', () => ({ createSqliteDriver: jest.fn() }))

let telemetry: TelemetryRecorder
let restoreTelemetry: () => void

beforeEach(() => {
  // Installed before each test renders, because opening the database may log; the restore function
  // puts the earlier telemetry back afterwards.
  telemetry = createTelemetryRecorder()
  restoreTelemetry = injectTelemetry(telemetry)
})

afterEach(() => {
  restoreTelemetry()
})

/** Shows what a consumer of the context sees, and hands the database to the test. */
function Probe({ onRealm }: { onRealm?: (realm: Realm) => void }): React.JSX.Element {
  const realm = useRealm()
  // Runs during render, so a callback may be called several times with the same database; callers
  // keep the last one or compare them through a `Set`.
  if (realm) onRealm?.(realm)
  const users = realm?.objects<User>('User').map((u) => u.email) ?? []
  return <Text testID="probe">{realm ? `open: ${users.join(',') || 'no users'}` : 'not open'}</Text>
}

function gated(driver: Driver): { driver: Driver; release: () => void } {
  let release = (): void => undefined
  // The promise executor runs synchronously, so `release` is already the resolver when the object
  // below is returned.
  const gate = new Promise<void>((resolve) => (release = resolve))
  return {
    driver: {
      ...driver,
      load: async (types) => {
        // Holds back only the reading of rows; the other driver members work as usual.
        await gate
        return driver.load(types)
      },
    },
    release,
  }
}

function failing(error: Error): Driver {
  // The rejection is made when `load` is called, not here, so it cannot go unhandled before the
  // provider asks for it.
  return { ...createMemoryDriver(), load: () => Promise.reject(error) }
}

async function openWith(driver: Driver): Promise<Realm> {
  let realm: Realm | null = null
  await render(
    <RealmContextProvider driver={driver}>
      <Probe onRealm={(r) => (realm = r)} />
    </RealmContextProvider>,
  )
  // The anchor matters: the probe prints "not open" while waiting, which an unanchored /open/
  // would match too early.
  await screen.findByText(/^open/)
  // The assignment happens in a callback that TypeScript does not follow, so it still takes
  // `realm` for null here; the cast is sound once the text above has appeared.
  return realm as unknown as Realm
}

/**
 * The order counts as well as the names: a map lists its keys in insertion order, and the test
 * compares them as an array.
 */
const NINE = [
  'Session',
  'User',
  'Album',
  'Files',
  'LocalSync',
  'Alerts',
  'Contact',
  'Chat',
  'TempChat',
]

it('renders its children at once and hands them the database when it is open', async () => {
  const { driver, release } = gated(createMemoryDriver())
  await render(
    <RealmContextProvider driver={driver}>
      <Probe />
    </RealmContextProvider>,
  )
  expect(screen.getByTestId('probe')).toHaveTextContent('not open')
  // Letting the open go on inside `act` has React apply the state update it may cause; the
  // `findByTestId` below waits for whatever takes longer.
  await act(async () => {
    release()
    await Promise.resolve()
  })
  expect(await screen.findByTestId('probe')).toHaveTextContent('open: no users')
})

it('draws with a database whose open has ended already from its first render on', async () => {
  const driver = createMemoryDriver()
  // The provider gets the same driver object that was opened here, which is how it comes upon this
  // finished open.
  const opened = await openOnce(driver)
  const seen: (Realm | null)[] = []
  function Recorder(): null {
    seen.push(useRealm())
    return null
  }
  await render(
    <RealmContextProvider driver={driver}>
      <Recorder />
    </RealmContextProvider>,
  )
  // One pass, with the database: no first pass without it for the whole tree to draw again.
  expect(seen).toEqual([opened])
  await opened.close()
})

it('opens a fresh database at version 36, and finds its records when opened again', async () => {
  const disk = createMemoryDisk()
  // Each opening gets its own driver and shares only `disk`, so the second one can know nothing
  // but what was written there.
  const first = await openWith(createMemoryDriver(disk))
  expect(screen.getByTestId('probe')).toHaveTextContent('open: no users')
  expect(first.schemaVersion).toBe(36)
  expect([...disk.tables.keys()]).toEqual(NINE)
  expect(disk.version).toBe(36)

  first.write(() => {
    const user = first.create<User>(
      'User',
      User.generate({
        sql_id: 7,
        userkey: 'UK1',
        email: 'ann@example.com',
        install_date: new Date(),
      }),
    )
    first.create('Album', Album.generate({ user_id: user._id, name: 'Default' }))
  })
  // Close and unmount before reopening, so that the first database and its provider are gone when
  // the second driver reads the disk.
  await first.close()
  await screen.unmount()

  const again = await openWith(createMemoryDriver(disk))
  expect(screen.getByTestId('probe')).toHaveTextContent('open: ann@example.com')
  expect(again.objects<Album>('Album')[0]?.name).toBe('Default')
  await again.close()
})

it('opens once: a remount, and the development double mount, get the same database', async () => {
  const memory = createMemoryDriver()
  // Wraps the real `load` to count its calls; the driver then has to stay one object for both
  // mounts.
  const load = jest.fn((...args: Parameters<typeof memory.load>) => memory.load(...args))
  const driver = { ...memory, load }
  const seen: Realm[] = []
  await render(
    <StrictMode>
      <RealmContextProvider driver={driver}>
        <Probe onRealm={(r) => seen.push(r)} />
      </RealmContextProvider>
    </StrictMode>,
  )
  await screen.findByText(/^open/)
  await screen.unmount()
  const second = await openWith(driver)
  expect(load).toHaveBeenCalledTimes(1)
  // A `Set` holds objects by identity, so size 1 means that both renders of strict mode and the
  // later mount got one database.
  expect(new Set([...seen, second]).size).toBe(1)
  await second.close()
})

it('the open the entry starts before anything draws is the one the provider hands out', async () => {
  const memory = createMemoryDriver()
  const load = jest.fn((...args: Parameters<typeof memory.load>) => memory.load(...args))
  // Must be set before `openAppRealm` is called, since the mocked factory otherwise returns
  // undefined.
  jest.mocked(createSqliteDriver).mockReturnValue({ ...memory, load })
  const launched = openAppRealm()
  // Reading the rows has begun already, with no provider mounted yet.
  expect(load).toHaveBeenCalledTimes(1)
  const seen: Realm[] = []
  // No `driver` prop here, so the provider falls back on the app's own database.
  await render(
    <RealmContextProvider>
      <Probe onRealm={(r) => seen.push(r)} />
    </RealmContextProvider>,
  )
  await screen.findByText('open: no users')
  // The other tests hand in their own drivers, so this one call is the launch's; a second would
  // mean that the provider had opened the file for itself.
  expect(createSqliteDriver).toHaveBeenCalledTimes(1)
  expect(createSqliteDriver).toHaveBeenCalledWith('nimbrel.db')
  expect(load).toHaveBeenCalledTimes(1)
  expect(new Set(seen)).toEqual(new Set([await launched]))
  await (await launched).close()
})

it('shows a full-screen notice instead of the app when another tab holds the database', async () => {
  // The code `LOCKED` sets this case apart from the failures further down, which lead to the
  // `db-error` screen.
  const locked = new ObjectDbError('LOCKED', 'The vault is open in another tab or window.')
  await render(
    <RealmContextProvider driver={failing(locked)}>
      <Probe />
    </RealmContextProvider>,
  )
  expect(await screen.findByTestId('db-locked')).toHaveTextContent(/open in another tab/)
  expect(screen.queryByTestId('probe')).toBeNull()
  // The whole output is compared, so an additional error line for the same event would fail the
  // test.
  expect(telemetry.lines()).toEqual([
    'database: held by another tab or window; showing the notice instead of the app',
  ])
})

describe('any other failure to open', () => {
  // The open itself succeeds: the tables are made behind it, and that fails.
  const unmade = (): Driver => {
    const memory = createMemoryDriver()
    const made = Promise.reject(new Error('disk full'))
    // Marks the rejection as handled, since it exists before anyone waits for it; `made` itself
    // still rejects for the provider.
    made.catch(() => undefined)
    return { ...memory, load: async (types) => ({ ...(await memory.load(types)), made }) }
  }
  const newerDisk = (): Driver => {
    const disk = createMemoryDisk()
    // One above the version 36 that the app opens with, so the stored data counts as newer than
    // the code.
    disk.version = 37
    return createMemoryDriver(disk)
  }

  // The drivers are given as functions, so each is built inside its own test and not while the
  // table is being read.
  it.each([
    [
      'a driver error',
      () => failing(new Error('disk I/O error')),
      'disk I/O error',
      /open it again/,
    ],
    ['a newer stored version', newerDisk, 'schema version 37', /newer version of the app/],
    ["a new file's tables that cannot be made", unmade, 'disk full', /open it again/],
  ])('%s is logged and shown, not left blank', async (_name, driver, reason, shown) => {
    await render(
      <RealmContextProvider driver={driver()}>
        <Probe />
      </RealmContextProvider>,
    )
    expect(await screen.findByTestId('db-error')).toHaveTextContent(shown)
    expect(screen.queryByTestId('probe')).toBeNull()
    // The first log record has to be the failure itself; the separate record of kind `error` is
    // checked at the end.
    const logged = telemetry.records.find((r) => r.kind === 'log')
    expect(logged).toMatchObject({
      level: 'error',
      subsystem: 'database',
      message: 'the local database could not be opened',
      metadata: { reason: expect.stringContaining(reason) as unknown },
    })
    expect(telemetry.records.some((r) => r.kind === 'error')).toBe(true)
  })
})

it('reports an unreadable stored row by type and id, and opens without it', async () => {
  const disk = createMemoryDisk()
  const first = await openWith(createMemoryDriver(disk))
  // `kept` also serves as the owner's id, as no user is needed: `user_id` is a plain object id,
  // not a link.
  const kept = new ObjectId()
  const broken = new ObjectId()
  first.write(() => {
    first.create('Album', Album.generate({ _id: kept, user_id: kept, name: 'kept' }))
    first.create('Album', Album.generate({ _id: broken, user_id: kept, name: 'broken' }))
  })
  await first.close()
  await screen.unmount()
  // The disk keeps a map of rows for each type, keyed by the hex text of the id.
  const row = disk.tables.get('Album')?.get(broken.toHexString())
  if (!row) throw new Error('the album row was not written')
  // A stored PIN-like value in the wrong place: the report must not quote it.
  row.data = row.data.replace('"name":"broken"', '"name":1234')

  const again = await openWith(createMemoryDriver(disk))
  // The good row survives beside the bad one: `name` is declared as a string, so the number makes
  // just that row unreadable.
  expect(again.objects<Album>('Album').map((a) => a.name)).toEqual(['kept'])
  const warnings = telemetry.records.filter((r) => r.kind === 'log' && r.level === 'warn')
  expect(warnings).toEqual([
    expect.objectContaining({
      subsystem: 'database',
      message: 'skipped an unreadable stored row',
      metadata: { type: 'Album', id: broken.toHexString() },
    }),
  ])
  // Searches everything recorded, not just the warning, so the value may not turn up in any other
  // record either.
  expect(JSON.stringify(telemetry.records)).not.toContain('1234')
  await again.close()
})
