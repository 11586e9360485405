/*
 * Exercises the assembled store over in-memory storage: which fields outlive a restart, how stored
 * text is checked, when writes happen and what the state holds by reference. Actions change the
 * state, a flush pushes the scheduled writes into storage, and a second store over the same
 * storage stands for the app started again. That order matters, since a store reads its persisted
 * fields only while it is being made.
 */
import { thunk, type Thunk } from 'easy-peasy'

import { lang } from '@/lang'
import { injectIdleCallback } from '@/platform/idle'
import { UserAccount } from '@/services/UserAccount'
import type { FileRecord } from '@/services/AlbumFileStore'
import { fileInput, makeAlbum, makeFile } from '@/testing/fixtures'

import { createAppStore } from './createAppStore'
import { persistedKey } from './persistence'
import { listedStorage, openStoreFixture, type StoreFixture } from './testStore'
import type { Injections } from './types'

/**
 * In sorted order, because the fixture's `keys()` sorts. The writer stores each listed field found
 * in a slice's data, so shortAlbumsState has a key though no action in the test names it.
 */
const PERSISTED_KEYS = [
  'store.albums.shortAlbumsState',
  'store.albums.totalAlbums',
  'store.albums.totalFiles',
  'store.chat.public_key',
  'store.language.savedLanguage',
]

let fx: StoreFixture

beforeEach(async () => {
  fx = await openStoreFixture()
})

afterEach(() => fx.close())

describe('persisted fields', () => {
  it('come back in a fresh store over the same storage; everything else starts again', async () => {
    const { albums, chat, language } = fx.store.getActions()
    const album = makeAlbum(fx.db)
    albums.setTotalAlbums(7)
    albums.setTotalFiles(120)
    albums.openAlbum(album)
    albums.insertToFilesIntoAlbum([
      { ...(fileInput() as FileRecord), target: album._id.toHexString() },
    ])
    // Takes the records just inserted, so the insert has to come first; with an empty slot the
    // later check for `filedFiles: []` would prove nothing.
    albums.setFiledFiles(fx.store.getState().albums.auxFiles)
    albums.setTrashAlbum([makeFile(fx.db, album)])
    albums.changeShortFilesState(2)
    albums.setToggleUpdate()
    chat.setPublicKey('03ab')
    chat.setListenerMounted(true)
    language.setSavedLanguage(true)
    await fx.store.persist.flush()

    expect(fx.storage.keys()).toEqual(PERSISTED_KEYS)
    const state = fx.restart().getState()
    expect(state.albums).toMatchObject({
      totalAlbums: 7,
      totalFiles: 120,
      shortAlbumsState: -1,
      openedAlbum: null,
      albumFiles: null,
      auxFiles: [],
      filedFiles: [],
      trashFiles: [],
      totalTrashFiles: 0,
      shortFilesState: 0,
      toggleUpdate: false,
    })
    // The fixture set alreadySetRealm to true in the first store. The restarted one has a new
    // controller with no database, so the flag must not carry over.
    expect(state.chat).toMatchObject({
      public_key: '03ab',
      alreadySetRealm: false,
      listenerMounted: false,
    })
    expect(state.language).toMatchObject({ savedLanguage: true, language: lang })
  })

  it('are in place as soon as the store is made; a key no field claims stays out of the state', () => {
    // Values are JSON text, hence the inner quotes around 03ab. The chat slice does not list
    // resendMessages, so persistedSlice does not look its key up.
    const stored: Record<string, string> = {
      'store.albums.shortAlbumsState': '1',
      'store.albums.totalFiles': '9',
      'store.chat.public_key': '"03ab"',
      'store.chat.resendMessages': 'true',
    }
    for (const [key, text] of Object.entries(stored)) fx.storage.set(key, text)
    const state = fx.restart().getState()
    expect([state.albums.shortAlbumsState, state.albums.totalFiles]).toEqual([1, 9])
    expect(state.chat.public_key).toBe('03ab')
    expect(state.chat).not.toHaveProperty('resendMessages')
  })

  it('survive the turn in which easy-peasy would rehydrate a store changed right away', async () => {
    fx.storage.set(persistedKey('albums', 'totalAlbums'), '3')
    const store = fx.restart()
    // Storage says 3 and the state says 4 before easy-peasy's own rehydration runs. The slice's
    // writer answers that read with nothing, so the merge has no 3 to put back over the 4.
    store.getActions().albums.setTotalAlbums(4)
    store.getActions().chat.setRealmChat(fx.db)
    await store.persist.resolveRehydration()
    await store.persist.flush()
    expect(store.getState().albums.totalAlbums).toBe(4)
    expect(store.getState().chat.alreadySetRealm).toBe(true)
    expect(fx.storage.getString(persistedKey('albums', 'totalAlbums'))).toBe('4')
  })

  // Text goes through JSON.parse, then the field's own test. `03ab:key` fails to parse, comes back
  // as it is and fits a text field; `1` parses to a number, which isBoolean refuses, so
  // savedLanguage keeps its start value false.
  it.each([
    ['a key that is not JSON', 'chat', 'public_key', '03ab:key', '03ab:key'],
    ['an empty text', 'chat', 'public_key', '', null],
    ['text where a number belongs', 'albums', 'totalAlbums', 'many', 0],
    ['a number where a flag belongs', 'language', 'savedLanguage', '1', false],
  ] as const)(
    'take %s as stored when it fits the field, else start over',
    (_c, slice, field, text, value) => {
      fx.storage.set(persistedKey(slice, field), text)
      const state = fx.restart().getState() as unknown as Record<string, Record<string, unknown>>
      expect(state[slice]?.[field]).toEqual(value)
    },
  )

  it('are written on the next frame even where the platform offers idle-time callbacks', async () => {
    const idle = jest.fn((work: () => void) => work())
    const restore = injectIdleCallback(idle)
    try {
      // Made after the idle callback is injected, because persistence picks its way of scheduling
      // when the store is made; the fixture's store would be too early.
      const store = createAppStore({ storage: fx.storage })
      store.getActions().chat.setPublicKey('04cd')
      await store.persist.flush()
      expect(fx.storage.getString(persistedKey('chat', 'public_key'))).toBe('"04cd"')
      expect(idle).not.toHaveBeenCalled()
    } finally {
      restore()
    }
  })
})

describe('the account facade', () => {
  it('is the same instance in the state and in the thunks’ injections', async () => {
    const userCalls = new UserAccount()
    const store = createAppStore({ userCalls, storage: listedStorage() })
    type Probe = { read: Thunk<Probe, undefined, Injections, object, UserAccount> }
    // The probe thunk hands back what it was injected with. Added at run time, it is unknown to
    // the store's type, hence the cast below.
    store.addModel('probe', {
      read: thunk((_actions, _payload, { injections }) => injections.userCalls),
    } satisfies Probe)
    const actions = store.getActions() as unknown as { probe: { read(): UserAccount } }
    expect(store.getState().userCalls).toBe(userCalls)
    expect(actions.probe.read()).toBe(userCalls)
    await store.persist.flush()
  })

  it('is made with the store when none is given', () => {
    expect(createAppStore({ storage: listedStorage() }).getState().userCalls).toBeInstanceOf(
      UserAccount,
    )
  })
})

describe('live objects in the state', () => {
  it('are neither copied nor frozen: an opened album reflects later writes', () => {
    const album = makeAlbum(fx.db, { name: 'Before' })
    fx.store.getActions().albums.openAlbum(album)
    const opened = fx.store.getState().albums.openedAlbum
    expect(opened).toBe(album)
    expect(Object.isFrozen(opened)).toBe(false)

    makeFile(fx.db, album)
    // No store action runs here. The state shows the new name and the added file because it holds
    // the database record itself.
    fx.db.write(() => {
      album.name = 'After'
    })
    expect(fx.store.getState().albums.openedAlbum).toMatchObject({ name: 'After' })
    expect([...(fx.store.getState().albums.openedAlbum?.files ?? [])]).toHaveLength(1)
  })
})
