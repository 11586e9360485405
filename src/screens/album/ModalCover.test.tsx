// Tests the cover sheet against a real store fixture: which files it offers, how many can be
// marked, and what the dynamic cover switch changes. Each test builds an album with known dates,
// renders the sheets, presses cells and then checks both the drawn marks and the stored `is_cover`
// values. Files are stored newest first but drawn oldest first, so cell numbers and stored
// positions run in opposite directions. Notifications go to memory, and the fixture is opened and
// closed around each test.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native'

import type { AlbumInput } from '@/models/Album'
import type { Files } from '@/models/Files'
import { createMemoryNotifications, injectNotifications } from '@/platform/notifications'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, makeFile } from '@/testing/fixtures'

import { renderAlbumSheets } from './albumSheetsTestTree'

let fixture: StoreFixture
let restoreNotices: () => void

beforeEach(async () => {
  fixture = await openStoreFixture()
  restoreNotices = injectNotifications(createMemoryNotifications())
})

afterEach(async () => {
  restoreNotices()
  await fixture.close()
})

/**
 * The counter's background below the limit; the next colour is the one at three of three.
 */
const DARK = 'rgba(20, 23, 28, 0.75)'
const BLUE = 'rgba(83, 144, 217, 1)'

/**
 * An album whose files were stored newest first, so that the grid's oldest-first order shows;
 * `covers` names the stored positions already chosen.
 */
function albumOf(count: number, covers: number[], fields: Partial<AlbumInput> = {}) {
  const album = makeAlbum(fixture.db, fields)
  const files: Files[] = []
  // Position 0 is dated 20 January and each later one a day earlier, so with five files position 4
  // is 16 January and lands in cell 0.
  for (let n = 0; n < count; n++)
    files.push(
      makeFile(fixture.db, album, {
        date_added: new Date(Date.UTC(2025, 0, 20 - n)),
        is_cover: covers.includes(n),
      }),
    )
  return { album, files }
}

/** Grid cell `index` draws stored file `count - 1 - index`. */
const cell = (index: number) => screen.getByTestId(`album-cover-item-${index}`)
/**
 * Reads the cell numbers back from the test ids of the check marks: "album-cover-item-3-check"
 * gives 3.
 */
const marked = (): number[] =>
  screen
    .queryAllByTestId(/^album-cover-item-\d+-check$/)
    .map((mark) => Number(/-(\d+)-check$/.exec(mark.props.testID as string)?.[1]))
    .sort()

/**
 * Null means that the badge is not drawn, which tests tell apart from a count of zero.
 */
function counter(): { text: string; background: unknown } | null {
  const badge = screen.queryByTestId('album-cover-counter')
  if (!badge) return null
  // Styles may be nested arrays, so they are flattened before the colour is read.
  return {
    text: within(badge).getByText(/\//).props.children as string,
    background: StyleSheet.flatten(badge.props.style as StyleProp<ViewStyle>).backgroundColor,
  }
}

async function flip(): Promise<void> {
  const row = screen.getByTestId('album-cover-dynamic')
  await fireEvent.press(within(row).getByTestId('toggleSwitch'))
}

describe('the cover sheet', () => {
  it('keeps at most three covers: a fourth is refused, and unmarking one frees a place', async () => {
    // Stored positions 0, 1, 2 are covers: grid cells 4, 3, 2 of five.
    const { album, files } = albumOf(5, [0, 1, 2])
    await renderAlbumSheets({ fixture, album })
    expect(marked()).toEqual([2, 3, 4])
    expect(counter()).toEqual({ text: '3 / 3', background: BLUE })

    // Cell 0 is stored file 4. With three covers already marked, the press must change neither the
    // record nor the marks.
    await fireEvent.press(cell(0))
    expect(files[4]?.is_cover).toBe(false)
    expect(marked()).toEqual([2, 3, 4])
    expect(counter()?.text).toBe('3 / 3')

    // Cell 3 is stored file 1, one of the three covers, so this press unmarks it and the count
    // falls to two.
    await fireEvent.press(cell(3))
    expect(files[1]?.is_cover).toBe(false)
    expect(marked()).toEqual([2, 4])
    expect(counter()).toEqual({ text: '2 / 3', background: DARK })

    // The refused file can be chosen now.
    await fireEvent.press(cell(0))
    expect(files[4]?.is_cover).toBe(true)
    expect(marked()).toEqual([0, 2, 4])
    expect(counter()).toEqual({ text: '3 / 3', background: BLUE })
  })

  it('with dynamic covers off dims every cell, ignores presses, hides marks and counter', async () => {
    // Stored file 0 is a cover in the database although dynamic covers are off, so the empty marks
    // show that the sheet hides it and does not erase it.
    const { album, files } = albumOf(3, [0], { dynamic_cover: false })
    await renderAlbumSheets({ fixture, album })
    expect(marked()).toEqual([])
    expect(counter()).toBeNull()
    for (const index of [0, 1, 2]) {
      expect(cell(index).props.accessibilityState).toMatchObject({ disabled: true })
    }
    await fireEvent.press(cell(0))
    // The press on the disabled cell left the stored marks as they were made.
    expect(files.map((file) => file.is_cover)).toEqual([true, false, false])

    // Read before the switch is flipped, so the check below can see that the store's flag changed
    // along with the album.
    const toggled = fixture.store.getState().albums.toggleUpdate
    await flip()
    expect(album.dynamic_cover).toBe(true)
    expect(fixture.store.getState().albums.toggleUpdate).toBe(!toggled)
    // The mark of stored file 0 returns at cell 2, the last of three.
    expect(marked()).toEqual([2])
    expect(counter()).toEqual({ text: '1 / 3', background: DARK })
    await fireEvent.press(cell(0))
    expect(files[2]?.is_cover).toBe(true)
    expect(counter()?.text).toBe('2 / 3')

    await flip()
    expect(album.dynamic_cover).toBe(false)
    expect([marked(), counter()]).toEqual([[], null])
  })

  it("makes the chosen covers the card's only pictures on Home once the album is left", async () => {
    // No cover is chosen yet, so the card starts with pictures of all three files and drops to one
    // after a choice.
    const { album } = albumOf(3, [])
    const tree = await renderAlbumSheets({ fixture, album })
    // Home lies hidden beneath the album.
    const pictures = (): number =>
      within(
        screen.getByTestId('albumCard-Holidays', { includeHiddenElements: true }),
      ).queryAllByTestId(/^coverPicture\d$/, { includeHiddenElements: true }).length
    expect(pictures()).toBe(3)
    await fireEvent.press(cell(1))
    // Leaving the album comes before the check, because the card is expected to follow once the
    // screen is left; waitFor allows for the redraw.
    await tree.back()
    await waitFor(() => expect(pictures()).toBe(1))
  })

  it('offers the live visible files: an added file at once, a trashed one never, nor its cover mark', async () => {
    const { album, files } = albumOf(2, [0])
    await renderAlbumSheets({ fixture, album })
    expect(screen.queryAllByTestId(/^album-cover-item-\d+$/)).toHaveLength(2)

    // Both changes happen inside act, so the sheet has redrawn from the live list before the
    // checks. One file is added and one trashed, which keeps the number of cells at two.
    await act(() => {
      makeFile(fixture.db, album, { date_added: new Date(Date.UTC(2025, 1, 1)) })
      fixture.db.write(() => {
        if (files[0]) files[0].is_deleted = true
      })
    })
    // Oldest first: the remaining stored file, then the new one.
    expect(screen.queryAllByTestId(/^album-cover-item-\d+$/)).toHaveLength(2)
    // The trashed cover no longer counts.
    expect(counter()?.text).toBe('0 / 3')
    // The new file is dated 1 February, later than the remaining one of 19 January, so it sits in
    // cell 1. The rule linking cells to stored positions no longer holds here.
    await fireEvent.press(cell(1))
    // The trashed file keeps its stored mark, so two records are marked while the counter reads "1
    // / 3".
    expect(album.files.map((file) => file.is_cover)).toEqual([true, false, true])
    expect(counter()?.text).toBe('1 / 3')
  })

  it("shows the play mark on a video's cell only", async () => {
    const album = makeAlbum(fixture.db)
    makeFile(fixture.db, album, { date_added: new Date(Date.UTC(2025, 0, 1)) })
    // Dated a day after the photo, so the video is drawn in cell 1.
    makeFile(fixture.db, album, {
      date_added: new Date(Date.UTC(2025, 0, 2)),
      videoType: 'video/webm',
      video: `${album._id.toHexString()}/clip.webm`,
    })
    await renderAlbumSheets({ fixture, album })
    expect(screen.queryByTestId('album-cover-item-0-play')).toBeNull()
    expect(screen.getByTestId('album-cover-item-1-play')).toBeTruthy()
  })
})
