// Renders the viewer alone with hand-made props and checks which file its counter and buttons
// refer to. The world supplies the database and the sheet probe, and a memory share records what
// would be shared. Tests move the view either by paging the carousel or by redrawing with changed
// props, then read the counter or press a bar button. The file list can shrink under an open
// viewer, so several checks compare the record acted on, not just the position.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// The pages draw the media and are tested with the viewer itself; here they stay empty.
jest.mock('@/components/viewer/mediaAddress', () => ({ useMediaAddress: () => null }))

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'
import { Text } from 'react-native'

import type { Album } from '@/models/Album'
import type { Files } from '@/models/Files'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { createMemoryShare, injectShare, type MemoryShare } from '@/platform/share'
import { pageTo } from '@/testing/carousel'
import { makeAlbum, makeFile } from '@/testing/fixtures'
import { getInfoToShow } from '@/utils/mediaInfo'

import { pieceWorld, renderPiece } from './albumPiecesTestTree'
import { AlbumViewer, type AlbumViewerProps } from './AlbumViewer'

const world = pieceWorld()

let album: Album
let sheet: MemoryShare
let restoreShare: () => void

describe('AlbumViewer', () => {
  // Unmounted before the temporary folder goes, so no list timer fires while it is removed.
  afterEach(() => cleanup())
  useTemporaryFileSystem()

  beforeEach(() => {
    album = makeAlbum(world.fixture.db, { name: 'Trip' })
    sheet = createMemoryShare()
    // Keeps the function that puts the earlier share back, which the teardown calls after each
    // test.
    restoreShare = injectShare(sheet)
  })

  afterEach(() => {
    restoreShare()
    setProfileForTesting(null)
  })

  function photos(count: number): Files[] {
    return Array.from({ length: count }, () => makeFile(world.fixture.db, album))
  }

  // A rendered viewer together with the props it was last drawn with, so a test can change a few
  // of them and still reach the mocks.
  type Viewer = {
    props: AlbumViewerProps
    redraw(changes: Partial<AlbumViewerProps>): Promise<void>
  }

  async function renderViewer(files: readonly Files[], selectedIndex: number): Promise<Viewer> {
    let props: AlbumViewerProps = {
      files,
      visible: true,
      selectedIndex,
      close: jest.fn(),
      onTrash: jest.fn(),
    }
    const tree = await renderPiece(world.fixture, <AlbumViewer {...props} />)
    return {
      // A getter, because `props` is replaced on each redraw; a plain field would keep the first
      // set.
      get props() {
        return props
      },
      redraw: async (changes) => {
        // Changes add up: a redraw with just `visible` keeps the files, the index and the same
        // mocks from before.
        props = { ...props, ...changes }
        await tree.redraw(<AlbumViewer {...props} />)
      },
    }
  }

  /** Waits, inside act, for the share sheet to be asked: the files' addresses come first. */
  async function sharedOnce(): Promise<void> {
    await act(async () => {
      // Polls every 5 ms for at most 200 tries, about a second in all. If nothing is shared the
      // loop ends and the length check below fails, instead of the test hanging.
      for (let tries = 0; sheet.shares.length === 0 && tries < 200; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    })
    expect(sheet.shares).toHaveLength(1)
  }

  const counter = () => screen.getByTestId('album-viewer-counter')

  describe.each<PlatformProfile>(['android', 'ios'])('on %s', (profile) => {
    beforeEach(() => setProfileForTesting(profile))

    it('counts the file in view: opened on the fourth of ten, then paged right', async () => {
      await renderViewer(photos(10), 3)
      expect(counter()).toHaveTextContent('4 / 10')
      // Pages count from zero, so page 4 is the fifth file and page 9 the last of ten.
      await pageTo(4)
      expect(counter()).toHaveTextContent('5 / 10')
      await pageTo(9)
      expect(counter()).toHaveTextContent('10 / 10')
    })
  })

  it('a newly chosen position makes its file current', async () => {
    const files = photos(5)
    // With -1 no file is looked up successfully, so the viewer starts without a current one.
    const viewer = await renderViewer(files, -1)
    // Nothing is opened yet: no bars.
    expect(screen.queryByTestId('album-viewer-counter')).toBeNull()
    await viewer.redraw({ selectedIndex: 2 })
    expect(counter()).toHaveTextContent('3 / 5')
    // Closing and reopening at another index must drop the old file: index 0 has to give "1 / 5",
    // not the earlier "3 / 5".
    await viewer.redraw({ visible: false })
    await viewer.redraw({ visible: true, selectedIndex: 0 })
    expect(counter()).toHaveTextContent('1 / 5')
  })

  it('shares, describes and trashes the file in view', async () => {
    // The viewer opens on index 1 and is paged to 2, so `shown` differs from the file it was
    // opened on. A button still tied to `selectedIndex` would act on files[1] and fail here.
    const files = photos(4)
    const shown = files[2] as Files
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, album._id.toHexString()))
    // One byte is enough, as the test checks the name and type handed to the share sheet and not
    // the content.
    await fileSystem.writeBytes(
      joinPath(fileSystem.documentDirectory, shown.source),
      new Uint8Array([1]),
    )
    const viewer = await renderViewer(files, 1)
    await pageTo(2)

    await fireEvent.press(screen.getByTestId('album-viewer-share'))
    await sharedOnce()
    expect(sheet.shares[0]).toMatchObject({
      kind: 'files',
      files: [{ name: shown.fileName, mimeType: 'image/jpeg' }],
    })

    await fireEvent.press(screen.getByTestId('album-viewer-info'))
    // Opening the information sheet shows up in the probe as a snap to its first position.
    expect(world.probe.snapToIndex).toHaveBeenCalledWith(0)
    const rows = screen.getAllByTestId('menuInfo')
    expect(rows).toHaveLength(getInfoToShow(shown).length)
    expect(rows[0]).toHaveTextContent(`Name ${shown.fileName}`)
    expect(screen.getByText('Information')).toBeOnTheScreen()

    await fireEvent.press(screen.getByTestId('album-viewer-trash'))
    expect(viewer.props.onTrash).toHaveBeenCalledTimes(1)
    // Compares ids, which identify the record whichever object stands for it.
    expect(jest.mocked(viewer.props.onTrash).mock.calls[0]?.[0]._id).toEqual(shown._id)
  })

  it('acts on the page in view once the file shown has left the list', async () => {
    const files = photos(4)
    const viewer = await renderViewer(files, 2)
    expect(counter()).toHaveTextContent('3 / 4')
    // The file in view left the album (trashed); the next file now stands at its place.
    await viewer.redraw({ files: files.filter((_, n) => n !== 2) })
    expect(counter()).toHaveTextContent('3 / 3')
    await fireEvent.press(screen.getByTestId('album-viewer-trash'))
    expect(viewer.props.onTrash).toHaveBeenCalledWith(files[3])

    // The last one gone, the one before it is in view.
    await viewer.redraw({ files: files.slice(0, 2) })
    expect(counter()).toHaveTextContent('2 / 2')
  })

  it('closes by its back icon and draws its sheets inside the viewer', async () => {
    const viewer = await renderViewer(photos(2), 0)
    await viewer.redraw({ children: <Text testID="viewer-sheet">sheet</Text> })
    // Searching within the viewer's own layer proves that the sheets are drawn inside it; a search
    // of the whole screen would also find them beneath it.
    const layer = within(screen.getByTestId('mediaViewer'))
    expect(layer.getByTestId('viewer-sheet')).toBeOnTheScreen()
    expect(layer.getByText('Information')).toBeOnTheScreen()
    const back = screen.getByTestId('album-viewer-back')
    expect(back.props.hitSlop).toBe(10)
    await fireEvent.press(back)
    expect(viewer.props.close).toHaveBeenCalledTimes(1)
  })

  it('an album without files shows no bars', async () => {
    // Index 0 is a normal position, but an empty list holds no file there, so it must behave like
    // having none current.
    await renderViewer([], 0)
    expect(screen.queryByTestId('album-viewer-counter')).toBeNull()
    expect(screen.queryByTestId('album-viewer-share')).toBeNull()
  })
})
