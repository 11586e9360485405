// Drives the import hook and the insert hook together on one Album screen, with a fixture database
// and in-memory platform fakes. A press on the gallery or camera button starts an import, its
// records pass through the store's `auxFiles` slot into the opened album, and a sheet may then
// offer to delete the library originals. The tests read the outcome from the album, the dialogs,
// the sheet probe and the recorded exemption values. That state lives in module variables filled
// anew before each test, so helpers must read it when called. The clock is fake, which lets the
// delayed backup request be timed exactly.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// The overlay has its own tests; here it only hands captures back.
jest.mock('@/components/camera', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React and React Native
  // itself. The component is a `jest.fn` because the camera tests read the props of its last call.
  const { createElement } = jest.requireActual<{ createElement: (...args: unknown[]) => unknown }>(
    'react',
  )
  const { View } = jest.requireActual<{ View: unknown }>('react-native')
  return { CameraOverlay: jest.fn(() => createElement(View, { testID: 'cameraOverlay' })) }
})

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'

import { CameraOverlay, type CameraOverlayProps } from '@/components/camera'
import { probeSheets, type SheetProbe } from '@/components/sheets/sheetProbe'
import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import en from '@/lang/en'
import type { Album } from '@/models/Album'
import type { Files } from '@/models/Files'
import {
  type CameraPermissions,
  createMemoryCamera,
  injectCamera,
  type MemoryCamera,
} from '@/platform/camera'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { createMemoryLinks, injectLinks, type MemoryLinks } from '@/platform/linking'
import { createMemoryMedia, injectMedia, type MemoryMedia } from '@/platform/media'
import { createMemoryRating, injectRating } from '@/platform/rating'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { AlbumFileStore, type FileRecord } from '@/services/AlbumFileStore'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { cameraCapture, fileInput, makeAlbum, makeFile } from '@/testing/fixtures'
import { stackCards } from '@/testing/stackCards'

import { useInsertPreparedFiles } from './useInsertPreparedFiles'
import { BACKUP_DELAY_MS, useMediaImport } from './useMediaImport'

const Stack = createStackNavigator()

let fixture: StoreFixture
let album: Album
let dialogs: DialogQueue
let library: MemoryMedia
let links: MemoryLinks
/** Every value the lock exemption was set to, in order. */
let exemption: boolean[]
let setBackUp: jest.Mock
let setMenuGesture: jest.Mock
let probe: SheetProbe
/**
 * Restore functions of the injected fakes. A test that injects one of its own pushes its restore
 * here too, and `afterEach` empties the array so none runs twice.
 */
const undo: (() => void)[] = []

beforeEach(async () => {
  // The backup timer outlives the screen; each test runs it out on this clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })
  fixture = await openStoreFixture()
  album = makeAlbum(fixture.db)
  // The album must be open before the screen is drawn: the insert step returns early without an
  // album id, and nothing would be stored.
  fixture.store.getActions().albums.openAlbum(album)
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  library = createMemoryMedia()
  links = createMemoryLinks()
  exemption = []
  setBackUp = jest.fn()
  setMenuGesture = jest.fn()
  probe = probeSheets()
  undo.push(
    injectDialogs(queued),
    injectMedia(library),
    injectLinks(links),
    injectRating(createMemoryRating()),
    injectStorage(createMemoryStorage()),
  )
})

afterEach(async () => {
  // Runs out a pending backup request while the fake clock, the fakes and the store still exist.
  // After `useRealTimers` this clock could no longer be moved.
  await act(() => jest.advanceTimersByTimeAsync(BACKUP_DELAY_MS))
  jest.useRealTimers()
  jest.restoreAllMocks()
  // Drops the recorded draws, so `overlay()` cannot return the props of an earlier test.
  jest.mocked(CameraOverlay).mockClear()
  undo.splice(0).forEach((restore) => restore())
  await fixture.close()
})

/**
 * Both hooks have to be mounted: `useMediaImport` starts the import, and `useInsertPreparedFiles`
 * is what files the prepared records into the album.
 */
function Host(): ReactElement {
  useInsertPreparedFiles()
  const { addImage, openCamera, importLayer } = useMediaImport()
  return (
    <View>
      <Pressable testID="gallery" onPress={() => addImage()} />
      <Pressable testID="camera" onPress={openCamera} />
      {importLayer}
    </View>
  )
}

function StandIn({ route }: { route: { name: string } }): ReactElement {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>
}

const navigation = createNavigationContainerRef<ParamListBase>()

async function renderImport(): Promise<void> {
  const cards = stackCards(navigation)
  await render(
    <StoreProvider store={fixture.store}>
      <AppContext.Provider value={{ ...defaultAppContext, setMenuGesture }}>
        <UserContext.Provider
          value={{
            ...defaultUserContext,
            setBackUp,
            setDisableBlockOnBackground: (value) => exemption.push(value as boolean),
          }}
        >
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, animation: 'none' }}
              screenListeners={cards.screenListeners}
            >
              <Stack.Screen name="Album" component={Host} />
              <Stack.Screen name="Feedback" component={StandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </UserContext.Provider>
      </AppContext.Provider>
    </StoreProvider>,
  )
  await cards.settle()
}

/**
 * A function rather than a constant, because `album` is replaced before each test.
 */
const hex = (): string => album._id.toHexString()

/** A record as the file store prepares it for the opened album. */
function prepared(localId: string | null, fields: Partial<FileRecord> = {}): FileRecord {
  // `fields` is spread last so that a test can override a value, such as a `source` that clashes
  // with a stored one.
  return { ...(fileInput({ localId }, hex()) as FileRecord), date_added: new Date(), ...fields }
}

/** The gallery answers these records (copies already made). */
function picks(...records: FileRecord[]): jest.SpyInstance {
  // Calling it again replaces the answer, which is how a test gives successive imports different
  // records. With no arguments the import receives an empty list.
  return jest.spyOn(AlbumFileStore, 'saveFile').mockResolvedValue(records)
}

/** Presses the gallery icon and lets the import, the insert and the offer run. */
async function importFromGallery(): Promise<void> {
  await fireEvent.press(screen.getByTestId('gallery'))
  await act(async () => {
    // Each turn lets one more link of the promise chain run without moving the fake clock, so the
    // backup timer stays pending. If the import path gains many more awaits, ten turns may no
    // longer reach its end.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve()
  })
}

const storedSources = (): string[] => [...album.files].map((file: Files) => file.source)
/**
 * Answers which wording is on screen, or null when neither is drawn.
 */
const sheetText = (): string | null =>
  screen.queryByText(en.PhotosImp) ? 'plural' : screen.queryByText(en.PhotoImp) ? 'singular' : null
/**
 * Counts every opening since the test began, not whether the sheet is open now; two imports that
 * each offer something give 2.
 */
const opened = (): number => probe.snapToIndex.mock.calls.length

describe('a gallery import', () => {
  it('files the records, offers the originals, and deletes them from the library', async () => {
    const records = [prepared('lib-1'), prepared('lib-2')]
    picks(...records)
    await renderImport()

    await importFromGallery()
    expect(storedSources()).toEqual(records.map((record) => record.source))
    // The prepared records leave the slot once filed; left there, they would be handed to the
    // insert step again.
    expect(fixture.store.getState().albums.auxFiles).toEqual([])
    expect(opened()).toBe(1)
    expect(sheetText()).toBe('plural')
    // Raised for the picker, lowered when the step ends, raised again by the open sheet.
    expect(exemption).toEqual([true, false, true])

    await fireEvent.press(screen.getByTestId('album-import-delete'))
    expect(library.libraryDeletions).toEqual([['lib-1', 'lib-2']])
    // The press raises the exemption once more, and it is lowered only when the sheet settles at
    // -1, the closed index.
    expect(exemption).toEqual([true, false, true, true])
    await probe.settleAt(-1)
    expect(exemption).toEqual([true, false, true, true, false])

    // The library confirmed: the ids are no longer kept, so the same item is offered again.
    picks(prepared('lib-1'))
    await importFromGallery()
    await fireEvent.press(screen.getByTestId('album-import-delete'))
    expect(library.libraryDeletions.at(-1)).toEqual(['lib-1'])
  })

  // Each row holds the name, the library ids of each import in turn, the ids the final press
  // deletes, and the wording. In the third row `lib-1` is kept from the first import, so the
  // second offers only `lib-2` and reads in the singular. A null id still opens the sheet, but the
  // deletion then receives an empty list.
  it.each([
    ['a photo without a library id is still offered', [[null]], [], 'singular'],
    ['one id reads in the singular', [['lib-1']], ['lib-1'], 'singular'],
    [
      'an id kept from the last import is left out',
      [['lib-1'], ['lib-1', 'lib-2']],
      ['lib-2'],
      'singular',
    ],
    [
      'two new ids read in the plural',
      [['lib-1'], ['lib-2', 'lib-3']],
      ['lib-2', 'lib-3'],
      'plural',
    ],
  ])('%s', async (_name, imports, offered, text) => {
    await renderImport()
    for (const ids of imports) {
      picks(...ids.map((id) => prepared(id)))
      await importFromGallery()
    }
    // The delete button is pressed only after the last import, so the earlier offers stay
    // unanswered and their ids stay kept.
    expect(opened()).toBe(imports.length)
    expect(sheetText()).toBe(text)
    await fireEvent.press(screen.getByTestId('album-import-delete'))
    expect(library.libraryDeletions).toEqual([offered])
  })

  it('offers only the items whose records were stored', async () => {
    // This source already belongs to a file of another album, so the insert fails at the second
    // record. The first is already stored and the third is never reached, which leaves only
    // `lib-kept` to offer.
    const elsewhere = makeFile(fixture.db, makeAlbum(fixture.db, { name: 'Other' }))
    const records = [
      prepared('lib-kept'),
      prepared('lib-clash', { source: elsewhere.source }),
      prepared('lib-after'),
    ]
    picks(...records)
    await renderImport()

    await importFromGallery()
    expect(storedSources()).toEqual([records[0]?.source])
    expect(fixture.store.getState().albums.auxFiles).toEqual([])
    await fireEvent.press(screen.getByTestId('album-import-delete'))
    expect(library.libraryDeletions).toEqual([['lib-kept']])
  })

  it('a refused library deletion keeps the ids', async () => {
    undo.push(injectMedia(createMemoryMedia({ libraryAnswer: false })))
    await renderImport()
    picks(prepared('lib-1'))
    await importFromGallery()
    await fireEvent.press(screen.getByTestId('album-import-delete'))
    picks(prepared('lib-1'), prepared('lib-2'))
    await importFromGallery()
    // `lib-1` is still kept after the refusal, so the second import offers `lib-2` alone. Had the
    // id been dropped, two items would read in the plural.
    expect(sheetText()).toBe('singular')
  })

  it.each([
    ['the picker was cancelled', [], null],
    [
      'the photo library is refused',
      { needPermission: true, message: 'NoAccessPV' },
      en.NoAccessPV,
    ],
  ] as const)('asks for a backup 2 s later when %s', async (_name, answer, alert) => {
    // The step answers either a list of records or an object asking for permission, whose
    // `message` is a key of the dictionary. Neither row files anything, yet both must lead to a
    // backup request.
    jest
      .spyOn(AlbumFileStore, 'saveFile')
      .mockResolvedValue(answer as Awaited<ReturnType<typeof AlbumFileStore.saveFile>>)
    await renderImport()
    await importFromGallery()

    expect(storedSources()).toEqual([])
    expect(opened()).toBe(0)
    expect(exemption).toEqual([true, false])
    const shown = dialogs.current()
    expect(shown?.title ?? null).toBe(alert)
    if (shown) {
      expect(shown.buttons.map((button) => button.text)).toEqual([en.Cancel, en.Settings])
      // Index 1 is the Settings button, as the line before checks.
      dialogs.press(shown.id, 1)
      expect(links.settingsOpened).toBe(1)
    }

    // 1999 ms must not be enough and one more must be. The import's promise turns do not move this
    // clock, so the whole delay is still ahead here.
    await act(() => jest.advanceTimersByTimeAsync(1999))
    expect(setBackUp).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTimeAsync(1))
    expect(setBackUp.mock.calls).toEqual([[true]])
  })

  it('raises the rating alert and goes on with the import; "Not really" opens Feedback', async () => {
    fixture.store.getActions().albums.setTotalFiles(61)
    const saveFile = picks()
    await renderImport()
    await importFromGallery()
    // The alert is still unanswered at this point, which shows that the import does not wait for
    // it.
    expect(saveFile).toHaveBeenCalledWith(hex(), 'any')
    const shown = dialogs.current()
    expect(shown?.title).toBe(en.RatingTitle)
    await act(() => dialogs.press(shown!.id, 1))
    await act(() => Promise.resolve())
    expect(setMenuGesture.mock.calls).toEqual([[false]])
    expect(navigation.getCurrentRoute()?.name).toBe('Feedback')
  })
})

describe('the insert step', () => {
  it('files only the records prepared for the opened album and leaves the others', async () => {
    await renderImport()
    const mine = { ...prepared('lib-1'), target: hex() }
    // The other target is a well-formed id of 24 hex digits that is not the opened album's, so
    // only the comparison of targets can keep this record out.
    const theirs = { ...(fileInput({}, 'a'.repeat(24)) as FileRecord), target: 'a'.repeat(24) }
    await act(async () => {
      fixture.store.getActions().albums.insertToFilesIntoAlbum([theirs, mine])
      for (let turn = 0; turn < 10; turn++) await Promise.resolve()
    })
    expect(storedSources()).toEqual([mine.source])
    // Looks through the whole database, since a record filed into some other album would not show
    // in `album.files`.
    expect(fixture.db.objects<Files>('Files').map((file) => file.source)).toEqual([mine.source])
    expect(fixture.store.getState().albums.auxFiles).toEqual([theirs])
    // This screen started no import: nothing is offered.
    expect(opened()).toBe(0)
  })
})

describe('the camera', () => {
  let fake: MemoryCamera
  const documents = useTemporaryFileSystem()

  // Not a React hook: a test calls it before drawing the screen to choose the permission answers.
  // The fake has a single back camera and is removed through `undo`.
  function useCamera(permissions: CameraPermissions): void {
    fake = createMemoryCamera({ permissions, devices: [{ id: 'back', position: 'back' }] })
    undo.push(injectCamera(fake))
  }

  // The props of the latest draw, or undefined if the overlay has not been drawn in this test.
  const overlay = (): CameraOverlayProps | undefined =>
    jest.mocked(CameraOverlay).mock.lastCall?.[0]

  it.each([
    [
      'camera and microphone refused',
      { camera: false, microphone: false },
      [en.NoAccessCam, en.NoAccessMic],
    ],
    ['the microphone refused', { camera: true, microphone: false }, [en.NoAccessMic]],
    ['the camera refused', { camera: false, microphone: true }, [en.NoAccessCam]],
  ])('%s: nothing the first time, then the alerts in turn', async (_name, permissions, alerts) => {
    useCamera(permissions)
    await renderImport()
    await fireEvent.press(screen.getByTestId('camera'))
    // The first refusal stays silent: the exemption is raised for the request and lowered again
    // with no dialog. Only the second press brings up the alerts.
    expect(dialogs.current()).toBeNull()
    expect(exemption).toEqual([true, false])

    await fireEvent.press(screen.getByTestId('camera'))
    for (const title of alerts) {
      const shown = dialogs.current()
      expect(shown?.title).toBe(title)
      expect(shown?.buttons.map((button) => button.text)).toEqual([en.Cancel, en.Settings])
      // Held until the last alert is answered.
      expect(exemption).toEqual([true, false, true])
      // Index 0 is Cancel. Answering one alert lets the next become current, so with both
      // permissions refused the loop meets the camera's title first and then the microphone's.
      await act(() => dialogs.press(shown!.id, 0))
    }
    expect(dialogs.current()).toBeNull()
    expect(exemption).toEqual([true, false, true, false])
    expect(screen.queryByTestId('cameraOverlay')).toBeNull()
  })

  it('imports a confirmed photo, removes the capture once copied, and offers nothing', async () => {
    useCamera({ camera: true, microphone: true })
    const listDevices = jest.spyOn(fake, 'listDevices')
    await renderImport()
    await fireEvent.press(screen.getByTestId('camera'))
    expect(overlay()).toMatchObject({ showCamera: true, devices: [{ id: 'back' }] })
    expect(exemption).toEqual([true, false])

    const path = joinPath(documents().root, 'camera-photo.jpg')
    // `saveFile` is not mocked in this test, so the capture has to exist on disk for the import to
    // copy it.
    await fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))
    const folder = joinPath(fileSystem.documentDirectory, hex())
    // The removal is not awaited by the import, so the listing is kept as a promise.
    let inFolderAtDiscard: Promise<string[]> = Promise.resolve([])
    // Lists the album's folder at the moment the capture is discarded. If the removal ran before
    // the copy, the new file would not be in that listing.
    const discard = jest.spyOn(fake, 'discard').mockImplementation(async () => {
      inFolderAtDiscard = fileSystem.list(folder)
      await inFolderAtDiscard
    })
    const capture = cameraCapture(path, { localIdentifier: 'cam-1' })
    await act(() => {
      overlay()?.setPhoto(capture)
      overlay()?.closeCamera(false)
    })
    // The first two values come from opening the camera and the next two from the import, so a
    // fourth entry means the import step has ended.
    await waitFor(() => expect(exemption).toHaveLength(4))

    expect(discard).toHaveBeenCalledWith(path)
    const [stored] = [...album.files]
    // A stored source has the form folder/name, so its second part is the file name expected in
    // the album's folder.
    expect(await inFolderAtDiscard).toEqual([stored?.source.split('/')[1]])
    expect(storedSources()).toHaveLength(1)
    // The capture carries a `localIdentifier`, yet no sheet opens: only gallery imports offer to
    // delete originals.
    expect(opened()).toBe(0)
    expect(screen.queryByTestId('cameraOverlay')).toBeNull()
    expect(exemption).toEqual([true, false, true, false])

    // The devices are loaded once.
    await fireEvent.press(screen.getByTestId('camera'))
    expect(listDevices).toHaveBeenCalledTimes(1)
  })
})
