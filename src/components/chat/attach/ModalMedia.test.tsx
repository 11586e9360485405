// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { createRef, type ReactElement, useState } from 'react'

import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { MainAlbumType } from '@/models/enums'
import type { Files } from '@/models/Files'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'
import { makeFile, openTestRealm } from '@/testing/fixtures'

import { ModalMedia } from './ModalMedia'

/** A vault record as the library reads it; `id: null` for one that has no id yet. */
function file(name: string, day: number, fields: { id?: null; video?: string } = {}): Files {
  // A plain object cast to Files, not a database record. The _id key is left out altogether for
  // id: null, so reading it gives undefined, and the day number sets date_added, which the grid
  // sorts by.
  return {
    ...(fields.id === null ? {} : { _id: new ObjectId() }),
    fileName: name,
    source: '',
    video: fields.video ?? null,
    date_added: new Date(Date.UTC(2024, 0, day)),
  } as unknown as Files
}

// Given newest first, so the grid's order shows the sorting.
const PUBLIC = [file('c', 3), file('a', 1), file('d', 4), file('b', 2)]
/**
 * Later than every public file, and the only private one, so a grid of one cell means the private
 * filter is in force.
 */
const PRIVATE = [file('p', 5)]

/**
 * What a test can read or drive after rendering; filters and sent grow by one entry per call, in
 * call order.
 */
type Run = {
  sheet: React.RefObject<SheetHandle | null>
  filters: MainAlbumType[]
  sent: string[][]
  passOpened: jest.Mock
  /** What the conversation does once the password prompt has accepted the entry. */
  acceptPassword: () => Promise<void>
}

let sheets: SheetProbe
// The probe is set up before each render, so the sheet's close calls are counted from the start.
beforeEach(() => {
  sheets = probeSheets()
})
// Undoes the spies, so close counts do not carry over from one test to the next.
afterEach(() => {
  jest.restoreAllMocks()
})

/** The sheet with the conversation's side of it: the filter and the files it loads. */
async function renderLibrary(
  pictures: Record<MainAlbumType, readonly Files[] | undefined> = {
    public: PUBLIC,
    private: PRIVATE,
  },
): Promise<Run> {
  // Does nothing until Conversation first renders and puts its own applyFilter here.
  let apply: (filter: MainAlbumType) => void = () => {}
  const run: Run = {
    sheet: createRef(),
    filters: [],
    sent: [],
    passOpened: jest.fn(),
    // Changes React state from outside an event, so it needs act for the new grid to be drawn
    // before the test reads it.
    acceptPassword: () => act(() => apply(MainAlbumType.PRIVATE)),
  }
  const store = createAppStore({ storage: createMemoryStorage() })
  // Opening the prompt is only recorded. The filter stays as it is until the test calls
  // acceptPassword, which separates asking for the private files from getting them.
  const passRef = { current: { open: run.passOpened, close: () => {} } }
  // Holds the filter as real state, so applyFilter changes the pictures passed down, as well as
  // being recorded.
  function Conversation(): ReactElement {
    const [filter, setFilter] = useState<MainAlbumType>(MainAlbumType.PUBLIC)
    const applyFilter = (next: MainAlbumType): void => {
      run.filters.push(next)
      setFilter(next)
    }
    apply = applyFilter
    return (
      <ModalMedia
        reference={run.sheet}
        pictures={pictures[filter]}
        filter={filter}
        applyFilter={applyFilter}
        passRef={passRef}
        onSend={(files) => run.sent.push(files.map((one) => one.fileName))}
      />
    )
  }
  await render(
    <StoreProvider store={store}>
      <Conversation />
    </StoreProvider>,
  )
  return run
}

type Cell = ReturnType<typeof screen.getByTestId>

const cells = (): Cell[] => screen.getAllByTestId('modalItem')
/**
 * Looks the cell up again on each call, since a press or a filter change redraws the grid; a
 * missing index fails with its number.
 */
function cell(at: number): Cell {
  const found = cells()[at]
  if (!found) throw new Error(`no cell ${at}`)
  return found
}
/**
 * Grid positions, not names, in ascending order whatever the order of the presses.
 */
const selectedCells = (): number[] =>
  cells().flatMap((cell, at) => (within(cell).queryByTestId('itemSelected') ? [at] : []))
/**
 * Judged by which label has its dot drawn, so it reflects the filter on screen, not the last one
 * asked for.
 */
const activeFilter = (): string =>
  screen.queryByTestId('libraryPublicDot')
    ? 'public'
    : screen.queryByTestId('libraryPrivateDot')
      ? 'private'
      : 'none'

describe('the library sheet', () => {
  it('asks for the public files once on mount and shows them oldest first', async () => {
    const run = await renderLibrary()
    // The filter already starts as public, so this one entry comes from the sheet's own request on
    // mount; a repeated request would make the list longer.
    expect(run.filters).toEqual(['public'])
    expect(activeFilter()).toBe('public')
    expect(cells().map((cell) => cell.props.accessibilityLabel as string)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ])
  })

  it('keeps a selection across the private filter and back, and sends it in the grid order', async () => {
    const run = await renderLibrary()
    expect(screen.queryByTestId('librarySend')).toBeNull()
    // d, a, b by press; the grid shows a, b, c, d.
    for (const at of [3, 0, 1]) await fireEvent.press(cell(at))
    expect(selectedCells()).toEqual([0, 1, 3])

    // Private waits for the password prompt; the conversation then applies it.
    await fireEvent.press(screen.getByTestId('libraryPrivate'))
    expect(run.passOpened).toHaveBeenCalledTimes(1)
    // Pressing Private must not change the grid or the selection by itself.
    expect(activeFilter()).toBe('public')
    expect(selectedCells()).toEqual([0, 1, 3])
    await run.acceptPassword()
    expect(activeFilter()).toBe('private')
    expect(cells()).toHaveLength(1)
    // The selection still holds the ids of a, b and d, but none of them is in this grid, so no
    // cell is marked.
    expect(selectedCells()).toEqual([])
    await fireEvent.press(screen.getByTestId('libraryPublic'))
    expect(run.filters.at(-1)).toBe('public')
    expect(selectedCells()).toEqual([0, 1, 3])

    await fireEvent.press(screen.getByTestId('librarySend'))
    // Pressed as d, a, b but sent as a, b, d, because sending filters the sorted grid by the
    // selection and does not walk the selection.
    expect(run.sent).toEqual([['a', 'b', 'd']])
    expect(sheets.close).toHaveBeenCalledTimes(1)
    expect(run.filters.at(-1)).toBe('public')
    expect(selectedCells()).toEqual([])
    expect(screen.queryByTestId('librarySend')).toBeNull()
  })

  it('shows a file without an id but does not let it be chosen', async () => {
    await renderLibrary({
      public: [file('prepared', 1, { id: null }), file('kept', 2)],
      private: [],
    })
    expect(cells()).toHaveLength(2)
    // The file dated day 1 sorts first, so cell 0 is the one without an id; its press leaves the
    // selection empty, and so no send button appears.
    await fireEvent.press(cell(0))
    expect(selectedCells()).toEqual([])
    expect(screen.queryByTestId('librarySend')).toBeNull()
    await fireEvent.press(cell(1))
    expect(selectedCells()).toEqual([1])
  })

  it('goes back to the public files when closed by its close icon, keeping the selection', async () => {
    const run = await renderLibrary()
    await fireEvent.press(cell(2))
    await run.acceptPassword()
    expect(activeFilter()).toBe('private')

    await fireEvent.press(screen.getByTestId('sheetClose'))
    expect(sheets.close).toHaveBeenCalledTimes(1)
    expect(run.filters.at(-1)).toBe('public')
    expect(activeFilter()).toBe('public')
    // Only sending clears the selection; c, at position 2, is still marked after the close.
    expect(selectedCells()).toEqual([2])
    expect(run.sent).toEqual([])
  })

  it('shows nothing while the conversation has no files to offer', async () => {
    await renderLibrary({ public: undefined, private: [] })
    // Undefined pictures count as an empty list. The query form is used because getAllByTestId
    // throws when nothing matches.
    expect(screen.queryAllByTestId('modalItem')).toEqual([])
  })

  it('drops a record deleted since it was offered at the next draw, and never sends it', async () => {
    // Real records are needed here, since a plain object cannot be deleted from under the grid.
    const db = await openTestRealm()
    const stored = ['x', 'y', 'z'].map((name, at) =>
      makeFile(db, null, {
        fileName: name,
        source: '',
        date_added: new Date(Date.UTC(2024, 0, at + 1)),
      }),
    )
    const run = await renderLibrary({ public: stored, private: [] })
    await fireEvent.press(cell(0))
    await fireEvent.press(cell(1))
    // x is selected at this point, and its id stays in the selection after the record is gone.
    db.write(() => db.delete(stored[0]))

    // The grid has not been redrawn yet, so z is still at position 2. Selecting it causes the
    // redraw that leaves x out.
    await fireEvent.press(cell(2))
    expect(cells().map((one) => one.props.accessibilityLabel as string)).toEqual(['y', 'z'])
    await fireEvent.press(screen.getByTestId('librarySend'))
    // Three ids are selected but only y and z are still shown, and sending picks from the shown
    // files.
    expect(run.sent).toEqual([['y', 'z']])
    await db.close()
  })
})
