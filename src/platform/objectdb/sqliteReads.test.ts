/*
 * Reads the same queries through expo-sqlite's SQLiteDatabase over two kinds of native database:
 * one that offers only prepareAsync, and one that answers a whole read itself. The first goes
 * through the mocked native statement, whose finalizations are counted; the second is fed a canned
 * answer. Each query runs once for objects and once, with the flag set, for bare arrays of values.
 */
import { SQLiteDatabase } from 'expo-sqlite'

jest.mock('../../../node_modules/expo-sqlite/build/ExpoSQLite', () => {
  // The phone's native statement over two rows; the first comes back with the run.
  class NativeStatement {
    /**
     * Static, so it adds up over every statement made; a test has to compare it with a reading
     * taken beforehand.
     */
    static finalized = 0
    /**
     * Row 1 arrives here and row 2 from getAllAsync, so a read that drops either half fails.
     */
    runAsync = () => Promise.resolve({ lastInsertRowId: 0, changes: 0, firstRowValues: [1, 'one'] })
    getColumnNamesAsync = () => Promise.resolve(['id', 'name'])
    getAllAsync = () => Promise.resolve([[2, 'two']])
    finalizeAsync = () => {
      NativeStatement.finalized += 1
      return Promise.resolve()
    }
  }
  return { __esModule: true, default: { NativeStatement } }
})

type Finalized = { NativeStatement: { finalized: number } }

function finalized(): number {
  const mocked = jest.requireMock<{ default: Finalized }>(
    '../../../node_modules/expo-sqlite/build/ExpoSQLite',
  )
  return mocked.default.NativeStatement.finalized
}

function databaseOver(native: object): SQLiteDatabase {
  return new SQLiteDatabase('test.db', {}, native as never)
}

describe('a read in one call', () => {
  it('goes through a statement, let go after, where the native database has no such call', async () => {
    const db = databaseOver({ prepareAsync: () => Promise.resolve() })
    const before = finalized()
    await expect(db.getAllOnceAsync('SELECT id, name FROM t')).resolves.toEqual([
      { id: 1, name: 'one' },
      { id: 2, name: 'two' },
    ])
    await expect(db.getAllOnceAsync('SELECT id, name FROM t', true)).resolves.toEqual([
      [1, 'one'],
      [2, 'two'],
    ])
    expect(finalized() - before).toBe(2)
  })

  it("takes the worker's one answer where there is one, blobs as bytes", async () => {
    const blob = new Uint8Array([7, 8]).buffer
    const getAllOnceAsync = jest.fn(() =>
      Promise.resolve({ columnNames: ['id', 'data'], rows: [[1, blob]] }),
    )
    const db = databaseOver({ getAllOnceAsync })
    await expect(db.getAllOnceAsync('SELECT id, data FROM t')).resolves.toEqual([
      { id: 1, data: new Uint8Array([7, 8]) },
    ])
    await expect(db.getAllOnceAsync('SELECT id, data FROM t', true)).resolves.toEqual([
      [1, new Uint8Array([7, 8])],
    ])
    // The raw flag is not passed down: both calls carry the SQL alone.
    expect(getAllOnceAsync.mock.calls).toEqual([
      ['SELECT id, data FROM t'],
      ['SELECT id, data FROM t'],
    ])
  })
})
