// The end-to-end test page: the object database (expo-sqlite over OPFS) and the key-value store,
// exercised in the browser with nothing else of the app. scripts/build-web.mjs exports it into
// dist-e2e/. Plain createElement keeps it a .ts file, which the project's tsconfig covers.
import { registerRootComponent } from 'expo'
import { createElement as h, useEffect, useState } from 'react'
import { Linking, Pressable, Text, View } from 'react-native'

import { type Database, ObjectDbError, type ObjectSchema, openDatabase } from '@/platform/objectdb'
import { createSqliteDriver } from '@/platform/objectdb/sqliteDriver'
import { storage } from '@/platform/storage'
import { errorText } from '@/utils/errorText'

import { AlbumBenchPage } from './albumBenchPage'
import { CameraPage } from './cameraPage'
import { ChatWidgetsPage } from './chatWidgetsPage'
import { ConversationBenchPage } from './conversationBenchPage'
import { DialogPage } from './dialogPage'
import { FacilitiesPage } from './facilitiesPage'
import { FsPage } from './fsPage'
import { HomeBenchPage } from './homeBenchPage'
import { MediaBenchPage } from './mediaBenchPage'
import { MediaPage } from './mediaPage'
import { SheetsPage } from './sheetsPage'
import { SyncBenchPage } from './syncBenchPage'
import { ViewerPage } from './viewerPage'
import { ViewerPagesPage } from './viewerPagesPage'
import { TrashBenchPage } from './trashBenchPage'

/**
 * `count` has a default and `at` may be null; the other two properties have neither.
 */
const NoteSchema: ObjectSchema = {
  name: 'Note',
  primaryKey: '_id',
  properties: { _id: 'string', text: 'string', count: { type: 'int', default: 0 }, at: 'date?' },
}

/** What the write button stores; persistence.spec.ts expects it back after a reload. */
const written = {
  note: {
    _id: 'a',
    text: 'survives a reload ✓',
    count: 3,
    at: new Date(Date.UTC(2024, 1, 29, 12, 34, 56, 789)),
  },
  text: 'kept ✓',
  number: 42.5,
  flag: true,
}

type Note = { text: string; count: number; at: Date | null }

/**
 * The database can be reached only in the `open` state and the message only in the two failure
 * states, so a check on `status` or on `'message' in state` is needed before using either.
 */
type DbState =
  | { status: 'opening' }
  | { status: 'open'; db: Database }
  | { status: 'locked' | 'failed'; message: string }

// Opened once per page load, whatever React does with effects, and only on the page that uses it.
let opening: Promise<Database> | undefined
/**
 * The promise is stored, not the database, so a second call made while opening is still under way
 * gets the same one. A rejected promise is kept too: trying again takes a page reload.
 */
const openOnce = (): Promise<Database> =>
  (opening ??= openDatabase({
    schema: [NoteSchema],
    schemaVersion: 1,
    driver: createSqliteDriver('e2e.db'),
  }))

/**
 * The date is printed to the millisecond, so lost precision shows. Month 1 in `Date.UTC` is
 * February, so the written note reads `survives a reload ✓|3|2024-02-29T12:34:56.789Z`.
 */
function describeNote(db: Database): string {
  const note = db.objectForPrimaryKey<Note>('Note', 'a')
  if (!note) return 'none'
  return `${note.text}|${note.count}|${note.at ? note.at.toISOString() : 'no date'}`
}

/**
 * `??` replaces only a missing value, so a stored 0 or empty text would still be shown. The flag
 * has no fallback and prints as read. After a write the line is `kept ✓|42.5|true`.
 */
function describeValues(): string {
  const text = storage.getString('e2e.text') ?? 'none'
  const number = storage.getNumber('e2e.number') ?? 'none'
  return `${text}|${number}|${storage.getBoolean('e2e.flag')}`
}

function Harness(): React.JSX.Element {
  const [state, setState] = useState<DbState>({ status: 'opening' })
  const [note, setNote] = useState('')
  // Read during the first render, without waiting for the database: the key-value store answers
  // synchronously.
  const [values, setValues] = useState(describeValues)
  const [writeStatus, setWriteStatus] = useState('idle')

  useEffect(() => {
    openOnce().then(
      (db) => {
        setState({ status: 'open', db })
        setNote(describeNote(db))
      },
      (error: unknown) => {
        // `LOCKED` gets a status of its own, so a database that is in use can be told from one
        // that failed to open for another reason.
        const locked = error instanceof ObjectDbError && error.code === 'LOCKED'
        const message = errorText(error)
        setState({ status: locked ? 'locked' : 'failed', message })
      },
    )
  }, [])

  const write = async (): Promise<void> => {
    // The button is disabled in the other states as well; this check also narrows the union so
    // that `db` can be taken from it.
    if (state.status !== 'open') return
    const { db } = state
    setWriteStatus('writing')
    try {
      // A throw from this transaction, the storage calls or the flush ends in the `failed:`
      // status, and the note and values on the page then keep their earlier text.
      db.write(() => {
        db.create('Note', written.note)
      })
      storage.set('e2e.text', written.text)
      storage.set('e2e.number', written.number)
      storage.set('e2e.flag', written.flag)
      // `written` is set only after the flush has resolved, so a test that waits for that status
      // does not reload the page while the write is still pending.
      await db.flush()
      // Read back from the database and the store, not copied from `written`, so the page shows
      // what was really kept.
      setNote(describeNote(db))
      setValues(describeValues())
      setWriteStatus('written')
    } catch (error) {
      setWriteStatus(`failed: ${errorText(error)}`)
    }
  }

  return h(
    View,
    { style: { padding: 16, gap: 8 } },
    h(Text, { testID: 'dbStatus' }, state.status),
    'message' in state ? h(Text, { testID: 'dbMessage' }, state.message) : null,
    h(Text, { testID: 'storedNote' }, note),
    h(Text, { testID: 'storedValues' }, values),
    h(
      Pressable,
      { testID: 'writeButton', onPress: () => void write(), disabled: state.status !== 'open' },
      h(Text, null, 'Write'),
    ),
    h(Text, { testID: 'writeStatus' }, writeStatus),
  )
}

/** The other pages, chosen by the address's `page` query (`/?page=dialog`); without one, Harness. */
const pages: Record<string, () => React.JSX.Element> = {
  albumBench: AlbumBenchPage,
  camera: CameraPage,
  chatWidgets: ChatWidgetsPage,
  conversationBench: ConversationBenchPage,
  dialog: DialogPage,
  facilities: FacilitiesPage,
  fs: FsPage,
  homeBench: HomeBenchPage,
  media: MediaPage,
  mediaBench: MediaBenchPage,
  sheets: SheetsPage,
  syncBench: SyncBenchPage,
  trashBench: TrashBenchPage,
  viewer: ViewerPage,
  viewerPages: ViewerPagesPage,
}

function PageSwitch(): React.JSX.Element | null {
  // The component is wrapped in an object because React calls a bare function given to a state
  // setter as an updater, and would store its result instead.
  const [page, setPage] = useState<{ render: () => React.JSX.Element } | null>(null)
  useEffect(() => {
    // The base address lets a relative URL, or the `/` used for null, be parsed. `/?page=fs` gives
    // `fs`; an address without the query gives null and so Harness, and an unknown name gets a
    // page that says so.
    void Linking.getInitialURL().then((url) => {
      const name = new URL(url ?? '/', 'http://127.0.0.1').searchParams.get('page')
      const render =
        name === null ? Harness : (pages[name] ?? (() => h(Text, null, `no page ${name}`)))
      setPage({ render })
    })
  }, [])
  // Rendered as an element, not called, so the chosen page's hooks belong to that page and not to
  // PageSwitch. Nothing is drawn until the address is known, so no other page mounts first and
  // opens its database.
  return page === null ? null : h(page.render)
}

registerRootComponent(PageSwitch)
