import { act, cleanup, renderHook } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import type { ReactElement, ReactNode } from 'react'

import { defaultChatContext, ChatContext } from '@/context/chat/chatContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import en from '@/lang/en'
import type { Album } from '@/models/Album'
import { AlbumType, MainAlbumType, typeFile } from '@/models/enums'
import {
  type CameraPermissions,
  createMemoryCamera,
  injectCamera,
  type MemoryCamera,
} from '@/platform/camera'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { createMemoryLinks, injectLinks, type MemoryLinks } from '@/platform/linking'
import { AlbumFileStore, type FileRecord } from '@/services/AlbumFileStore'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { cameraCapture, fileInput, makeAlbum, makeFile } from '@/testing/fixtures'
import { ANN } from '@/testing/relayFixture'

import { seedChatAlbum } from './conversationTestTree'
import { type ConversationMedia, useConversationMedia } from './useConversationMedia'

let fixture: StoreFixture
let chatAlbum: Album
let dialogs: DialogQueue
let links: MemoryLinks
let camera: MemoryCamera
/** Every value the lock exemption was set to, in order. */
let exemption: boolean[]
/**
 * The live result object of the last render. Read hook.current anew in each step, because a
 * callback kept from an earlier render still sees that render's state.
 */
let hook: { readonly current: ConversationMedia }
/**
 * One restore function for each injected fake, in the order of injection.
 */
const undo: (() => void)[] = []

// The fixture comes first because the chat album is written into its database. Camera access is
// granted by default; a test that needs a refusal calls useCamera again before it renders.
beforeEach(async () => {
  fixture = await openStoreFixture()
  chatAlbum = seedChatAlbum(fixture)
  const queued = createQueuedDialogs()
  dialogs = queued.hosted
  links = createMemoryLinks()
  exemption = []
  useCamera({ camera: true, microphone: true })
  undo.push(injectDialogs(queued), injectLinks(links))
})

// Unmounting comes first, while the fakes and the store are still there for the hook's own
// cleanup. The store is closed last.
afterEach(async () => {
  await cleanup()
  jest.restoreAllMocks()
  // splice(0) empties the list for the next test while returning its entries. They run backwards,
  // so where a test injected a second camera, that one is undone before the first.
  undo
    .splice(0)
    .reverse()
    .forEach((restore) => restore())
  await fixture.close()
})

/**
 * A plain helper despite its name. It also replaces the shared camera variable, so checks on
 * discarded files look at the camera injected last.
 */
function useCamera(permissions: CameraPermissions): void {
  camera = createMemoryCamera({ permissions, devices: [{ id: 'back', position: 'back' }] })
  undo.push(injectCamera(camera))
}

/**
 * The default is read at call time, after beforeEach has made the album. Passing null does not
 * trigger it, which is how a conversation without a chat album is rendered.
 */
async function renderMedia(folder: string | null = chatAlbum._id.toHexString()): Promise<void> {
  const wrapper = ({ children }: { children: ReactNode }): ReactElement => (
    <StoreProvider store={fixture.store}>
      <UserContext.Provider
        value={{
          ...defaultUserContext,
          // Records instead of switching anything, so a test can check the whole sequence as well
          // as the last value.
          setDisableBlockOnBackground: (value) => exemption.push(value as boolean),
        }}
      >
        <ChatContext.Provider value={defaultChatContext}>{children}</ChatContext.Provider>
      </UserContext.Provider>
    </StoreProvider>
  )
  const { result } = await renderHook(
    () =>
      useConversationMedia({
        contactKey: ANN,
        shown: { user_key: ANN, name: 'Ann', profilePic: '', online: false },
        folder,
        filesData: [],
        sendMsg: () => undefined,
        showMessage: () => undefined,
      }),
    { wrapper },
  )
  hook = result
}

/**
 * Runs the step inside act and then lets ten rounds of microtasks pass, so that chains of already
 * resolved promises and their state updates settle before the checks. Timers are not advanced.
 */
async function run(step: () => unknown): Promise<void> {
  await act(async () => {
    await step()
    for (let turn = 0; turn < 10; turn++) await Promise.resolve()
  })
}

/** A picker that answers once the test says so. */
function heldPicker(records: FileRecord[]): {
  answer: () => void
  saveFile: jest.SpiedFunction<typeof AlbumFileStore.saveFile>
} {
  // The promise's executor runs at once and puts the real resolve here. The returned answer looks
  // the variable up when called, so it reaches that resolve and not this placeholder.
  let answer: (value: FileRecord[]) => void = () => undefined
  const saveFile = jest.spyOn(AlbumFileStore, 'saveFile').mockReturnValue(
    new Promise((resolve) => {
      answer = resolve
    }),
  )
  return { answer: () => answer(records), saveFile }
}

describe('without a chat album', () => {
  // With a null folder, openGallery returns before it takes a hold, and the capture is dropped
  // before it takes one. That leaves the menu as the only reason: true when it opens, false when
  // it closes, hence exactly two entries.
  it('opens no picker, drops a capture, and sends nothing from the library sheet', async () => {
    const saveFile = jest.spyOn(AlbumFileStore, 'saveFile')
    const fromCamera = jest.spyOn(AlbumFileStore, 'saveFileFromCamera')
    const clone = jest.spyOn(AlbumFileStore, 'cloneFilesToAlbum')
    await renderMedia(null)

    await run(() => hook.current.shareMedia())
    await run(() => hook.current.openAction('gallery'))
    await run(() => hook.current.onShareClosed())
    await run(() =>
      hook.current.addImage(typeFile.camera, cameraCapture('file:///camera/photo-1.jpg')),
    )
    await run(() =>
      hook.current.cloneFilesToAlbumChat([makeFile(fixture.db, makeAlbum(fixture.db))]),
    )

    expect(saveFile).not.toHaveBeenCalled()
    expect(fromCamera).not.toHaveBeenCalled()
    expect(clone).not.toHaveBeenCalled()
    // Dropped, yet not left in the camera's temporary place.
    expect(camera.discarded).toEqual(['file:///camera/photo-1.jpg'])
    expect(exemption).toEqual([true, false])
  })
})

describe('the lock while attaching', () => {
  // Neither case starts work that outlives the menu: the first row runs the loop zero times, and
  // the vault library takes no hold of its own.
  it.each([
    ['the menu closed without a choice', []],
    ['the vault library chosen', ['appGallery']],
  ] as const)('%s: back as soon as the menu has closed', async (_what, choices) => {
    await renderMedia()
    await run(() => hook.current.shareMedia())
    for (const choice of choices) await run(() => hook.current.openAction(choice))
    expect(exemption.at(-1)).toBe(true)
    await run(() => hook.current.onShareClosed())
    expect(exemption.at(-1)).toBe(false)
  })

  it('the phone library: held until the picker answers, then the records are prepared', async () => {
    const record = { ...fileInput({}, chatAlbum._id.toHexString()), date_added: new Date() }
    const { answer, saveFile } = heldPicker([record as FileRecord])
    await renderMedia()
    await run(() => hook.current.shareMedia())
    await run(() => hook.current.openAction('gallery'))
    // The menu's reason ends here, but the gallery's was added in the step before, so the set goes
    // from two reasons to one and the exemption stays true.
    await run(() => hook.current.onShareClosed())
    expect(exemption.at(-1)).toBe(true)
    await run(answer)
    expect(exemption.at(-1)).toBe(false)
    expect(saveFile).toHaveBeenCalledWith(chatAlbum._id.toHexString(), typeFile.gallery)
  })

  it('the camera: held while it shows and while a capture is stored after it closed', async () => {
    // Keeps the store of the capture pending until the test calls it, which opens a gap between
    // the camera closing and the capture being saved.
    let stored: () => void = () => undefined
    jest.spyOn(AlbumFileStore, 'saveFileFromCamera').mockReturnValue(
      new Promise((resolve) => {
        stored = () => resolve([])
      }),
    )
    await renderMedia()
    await run(() => hook.current.shareMedia())
    await run(() => hook.current.openAction('camera'))
    await run(() => hook.current.onShareClosed())
    expect(hook.current.showCamera).toBe(true)
    expect(hook.current.devices).toEqual([{ id: 'back', position: 'back' }])
    expect(exemption.at(-1)).toBe(true)

    // As the overlay does on confirming: the capture, then the close.
    await run(() => {
      void hook.current.addImage(typeFile.camera, cameraCapture('file:///camera/photo-1.jpg'))
      hook.current.closeCamera()
    })
    expect(hook.current.showCamera).toBe(false)
    // The camera's reason has ended with closeCamera, and the capture's own reason is what still
    // holds the lock off.
    expect(exemption.at(-1)).toBe(true)
    await run(stored)
    expect(exemption.at(-1)).toBe(false)
    expect(camera.discarded).toEqual(['file:///camera/photo-1.jpg'])
  })

  it('comes back when the screen goes in the middle of an attach', async () => {
    // This picker is never answered, so the release in openGallery's finally cannot run; only the
    // unmount can bring the lock back.
    heldPicker([])
    await renderMedia()
    await run(() => hook.current.openAction('gallery'))
    // The menu was never opened here, so the gallery's hold accounts for the single entry.
    expect(exemption).toEqual([true])
    await cleanup()
    expect(exemption).toEqual([true, false])
  })
})

describe('the camera permission', () => {
  // Either refusal alone is enough, because the hook asks for both permissions together.
  it.each([
    ['the camera refused', { camera: false, microphone: true }],
    ['the microphone refused', { camera: true, microphone: false }],
  ])('%s: the alert, no overlay, the lock back', async (_what, permissions) => {
    // Replaces the permissive camera from beforeEach, and has to come before the render and the
    // request for access.
    useCamera(permissions)
    await renderMedia()
    await run(() => hook.current.shareMedia())
    await run(() => hook.current.openAction('camera'))
    await run(() => hook.current.onShareClosed())

    const shown = dialogs.current()
    expect(shown?.title).toBe(en.NoAccessC)
    expect(shown?.message ?? '').toBe('')
    expect(shown?.buttons.map((button) => button.text)).toEqual(['Cancel', 'Config'])
    expect(hook.current.showCamera).toBe(false)
    // The alert is still open at this point: the lock comes back without waiting for an answer to
    // it.
    expect(exemption.at(-1)).toBe(false)

    // Index 1 is the second button, Config, whose handler opens the settings page.
    await run(() => dialogs.press(shown!.id, 1))
    expect(links.settingsOpened).toBe(1)
  })
})

describe('the vault library', () => {
  it('offers the files of the filter in force; a copy undeletes the chat album', async () => {
    const publicFile = makeFile(fixture.db, makeAlbum(fixture.db, { type: AlbumType.PUBLIC }))
    const privateFile = makeFile(fixture.db, makeAlbum(fixture.db, { type: AlbumType.PRIVATE }))
    // Belongs to the chat album and is expected under neither filter, so each list below holds
    // exactly one file.
    makeFile(fixture.db, chatAlbum)
    fixture.db.write(() => {
      chatAlbum.is_deleted = true
    })
    // The copy itself is replaced, while bringing the album back runs against the fixture's
    // database, which is why the last check can read the album record directly.
    const clone = jest.spyOn(AlbumFileStore, 'cloneFilesToAlbum').mockResolvedValue([])
    await renderMedia()

    await run(() => hook.current.applyFilter(MainAlbumType.PRIVATE))
    expect(hook.current.filter).toBe(MainAlbumType.PRIVATE)
    expect(hook.current.pictures.map((file) => file.source)).toEqual([privateFile.source])
    await run(() => hook.current.applyFilter(MainAlbumType.PUBLIC))
    expect(hook.current.pictures.map((file) => file.source)).toEqual([publicFile.source])

    await run(() => hook.current.cloneFilesToAlbumChat([publicFile]))
    expect(clone).toHaveBeenCalledWith([publicFile], chatAlbum._id.toHexString())
    expect(chatAlbum.is_deleted).toBe(false)
  })
})
