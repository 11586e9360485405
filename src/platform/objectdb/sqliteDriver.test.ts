import { openDatabaseAsync } from 'expo-sqlite'

import { ObjectDbError } from './errors'
import { createSqliteDriver, startOpening } from './sqliteDriver'

// A connection over an empty file: every read finds nothing.
function emptyConnection() {
  return {
    execAsync: jest.fn(() => Promise.resolve()),
    getAllOnceAsync: jest.fn(() => Promise.resolve([])),
    closeAsync: jest.fn(() => Promise.resolve()),
  }
}

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }))
const open = jest.mocked(openDatabaseAsync)

beforeEach(() => {
  open.mockReset()
  open.mockImplementation(() => Promise.resolve(emptyConnection() as never))
})

describe('an open begun before its driver', () => {
  it('is the one the first driver over that file loads with, once', async () => {
    startOpening('early.db')
    startOpening('early.db')
    expect(open.mock.calls).toEqual([['early.db']])

    const driver = createSqliteDriver('early.db')
    await driver.load([])
    expect(open).toHaveBeenCalledTimes(1)

    // Closed, the file opens anew: the early open is not handed out twice.
    await driver.close()
    await driver.load([])
    await createSqliteDriver('early.db').load([])
    expect(open.mock.calls).toEqual([['early.db'], ['early.db'], ['early.db']])
  })

  it('leaves other files to open on their own', async () => {
    startOpening('one.db')
    await createSqliteDriver('other.db').load([])
    expect(open.mock.calls).toEqual([['one.db'], ['other.db']])
  })

  it('hands its failure to the first load, as the driver explains it', async () => {
    open.mockImplementationOnce(() =>
      Promise.reject(new Error('NoModificationAllowedError: createSyncAccessHandle failed')),
    )
    startOpening('held.db')
    // Nothing waits on it yet: its failure must not surface as an unhandled one meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0))

    const failure = createSqliteDriver('held.db').load([])
    await expect(failure).rejects.toBeInstanceOf(ObjectDbError)
    await expect(failure).rejects.toMatchObject({ code: 'LOCKED' })
  })
})
