// Test support: one piece of the Album screen in a store over a memory database, with the app
// context the test chooses.
import { cleanup, render, type RenderResult } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'

import { AppContext, type AppContextValue, defaultAppContext } from '@/context/appContextValue'
import type { Album } from '@/models/Album'
import type { Files } from '@/models/Files'
import { q } from '@/platform/objectdb'
import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'

export type PieceWorld = { readonly fixture: StoreFixture; readonly probe: SheetProbe }

/**
 * A fresh store fixture and sheet probe for each test of the file that calls this at its top (the
 * file mocks the bottom-sheet library, as `probeSheets` asks).
 */
export function pieceWorld(): PieceWorld {
  let current: PieceWorld | undefined
  beforeEach(async () => {
    current = { fixture: await openStoreFixture(), probe: probeSheets() }
  })
  afterEach(async () => {
    // Unmounted at once: a list's batching timers go with the tree, not while the store closes.
    await cleanup()
    jest.restoreAllMocks()
    await current?.fixture.close()
  })
  const now = (): PieceWorld => {
    if (!current) throw new Error('the album piece world exists only inside a test')
    return current
  }
  return {
    get fixture() {
      return now().fixture
    },
    get probe() {
      return now().probe
    },
  }
}

export type PieceTree = RenderResult & {
  /** Draws `piece` again in the same store, with these context values. */
  redraw(piece: ReactElement, app?: Partial<AppContextValue>): Promise<void>
}

export async function renderPiece(
  fixture: StoreFixture,
  piece: ReactElement,
  app: Partial<AppContextValue> = {},
): Promise<PieceTree> {
  const tree = (ui: ReactElement, values: Partial<AppContextValue>): ReactElement => (
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={{ ...defaultAppContext, ...values }}>{ui}</AppContext.Provider>
    </StoreProvider>
  )
  const result = await render(tree(piece, app))
  return { ...result, redraw: (ui, values = app) => result.rerender(tree(ui, values)) }
}

/** Opens `album` as a Home card does: a copy of its fields over its live visible files. */
export function openFromCard(fixture: StoreFixture, album: Album): void {
  const { _id, date_added, name, type, dynamic_cover, user_id, is_decoy } = album
  const files = album.files.filtered(q.eq('is_deleted', false))
  fixture.store
    .getActions()
    .albums.openAlbum({ _id, date_added, name, type, dynamic_cover, user_id, is_decoy, files })
}

/** The names of `files`, in their order. */
export const namesOf = (files: readonly Files[]): string[] => files.map((file) => file.fileName)
