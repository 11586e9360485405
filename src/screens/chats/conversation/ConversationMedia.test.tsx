// The conversation draws the attach sheets.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import type { ReactTestInstance } from 'react-test-renderer'

import { probeSheets } from '@/components/sheets/sheetProbe'
import en from '@/lang/en'
import type { Album } from '@/models/Album'
import type { Chat } from '@/models/Chat'
import { ChatStatus, typeFile } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { MemorySocket } from '@/platform/websocket'
import { useInsertPreparedFiles } from '@/screens/album/useInsertPreparedFiles'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import type { UploadOutcome } from '@/services/cloud'
import { workerBackend } from '@/services/cloud/workerBackend'
import { decipherText } from '@/services/relay/cipher'
import type { PreparedFile } from '@/store/albums'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { fileInput, makeAlbum } from '@/testing/fixtures'
import { ANN, KEY } from '@/testing/relayFixture'

import {
  ANN_USER,
  annEntry,
  openRoomSocket,
  renderConversation,
  seedChatAlbum,
  seedContact,
} from './conversationTestTree'
import { OPEN_VIEWER_DELAY_MS } from './Message'

/**
 * Rebuilt before each test and closed after it, so no message, album or flag carries over from one
 * test to the next.
 */
let fixture: StoreFixture
let chatAlbum: Album
let vaultAlbum: Album
let socket: MemorySocket
/**
 * Kept typed as the spy so that a test can swap the outcome and read the arguments of the calls.
 */
let upload: jest.SpiedFunction<typeof workerBackend.uploadFilesToCloud>
/**
 * Album ids the conversation handed to `eventSyncFilesFromChat`, in call order.
 */
let registered: string[]

// The fixture has to be open before anything is seeded. The vault album is opened in the store as
// well, so that two albums compete for whatever is inserted.
beforeEach(async () => {
  fixture = await openStoreFixture()
  seedContact(fixture)
  chatAlbum = seedChatAlbum(fixture)
  vaultAlbum = makeAlbum(fixture.db)
  fixture.store.getActions().albums.openAlbum(vaultAlbum)
  socket = openRoomSocket()
  // By default an upload succeeds at once with one 'stored' per file, so a batch of two answers
  // two outcomes. Tests that need a slow or failing upload replace this.
  upload = jest
    .spyOn(workerBackend, 'uploadFilesToCloud')
    .mockImplementation((files) => Promise.resolve(files.map(() => 'stored' as const)))
  registered = []
})

// Real timers come back first because the viewer tests leave a fake clock behind, and the awaits
// below could wait on it. The tree is unmounted before the store it reads from is closed.
afterEach(async () => {
  jest.useRealTimers()
  await cleanup()
  jest.restoreAllMocks()
  await fixture.close()
})

/** The Album screen's consumer of the same slot, as when the vault album stays open beneath. */
function VaultAlbumBeneath(): ReactElement | null {
  useInsertPreparedFiles()
  return null
}

/**
 * Renders the conversation with the vault consumer beside it and opens the chat with Ann, so each
 * test starts where media can be sent.
 */
async function openAnn(): Promise<Awaited<ReturnType<typeof renderConversation>>> {
  const tree = await renderConversation({
    fixture,
    chatKeys: [annEntry(socket)],
    chat: {
      // Answers true without syncing anything; only the album id is of interest here.
      eventSyncFilesFromChat: (_ignored, albumId) => {
        registered.push(albumId)
        return Promise.resolve(true)
      },
    },
    beside: <VaultAlbumBeneath />,
  })
  await tree.open({ user: ANN_USER })
  return tree
}

/**
 * Builds one record as the preparing step would leave it. `target` holds the hex id of the album
 * it is meant for, which is what sorts a mixed batch between the consumers. `fields` is spread
 * last so that a test can override any default.
 */
function prepared(album: Album, fields: Partial<PreparedFile> = {}): PreparedFile {
  const hex = album._id.toHexString()
  return { ...fileInput({}, hex), date_added: new Date(), target: hex, ...fields } as PreparedFile
}

/**
 * Reads the database rather than the screen. The spread makes a plain array, so later writes do
 * not change a result already taken.
 */
function annMessages(): Chat[] {
  return [...fixture.db.objects<Chat>('Chat')].filter((chat) => chat.id_contact === ANN)
}

function sources(album: Album): string[] {
  return [...album.files].map((file: Files) => file.source)
}

/**
 * What went out on the socket, parsed in sending order; an empty array means the relay has been
 * told nothing.
 */
function frames(): { _id: string; files?: string[] }[] {
  return socket.sent.map((text) => JSON.parse(text) as { _id: string; files?: string[] })
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already the
 * real one when the object is returned; the first assignment only gives the variable a value until
 * then.
 */
function deferred(): {
  promise: Promise<UploadOutcome[]>
  resolve: (value: UploadOutcome[]) => void
} {
  let resolve: (value: UploadOutcome[]) => void = () => undefined
  const promise = new Promise<UploadOutcome[]>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

describe('sending media prepared for the chat album', () => {
  it('files them in the chat album only, shows them pending, and sends the frame after the upload', async () => {
    // The upload is held open so that the state between storing the message and sending its frame
    // can be looked at.
    const answer = deferred()
    upload.mockReturnValue(answer.promise)
    const tree = await openAnn()
    // Two records for the chat and one for the vault go into the slot in a single insertion, so
    // only their `target` can tell them apart.
    const chatBatch = [prepared(chatAlbum), prepared(chatAlbum)]
    const vaultBatch = [prepared(vaultAlbum)]

    await act(() =>
      fixture.store.getActions().albums.insertToFilesIntoAlbum([...chatBatch, ...vaultBatch]),
    )
    await tree.settle()

    // Each consumer took its own: nothing of the chat reached the open vault album.
    expect(sources(vaultAlbum)).toEqual(vaultBatch.map((record) => record.source))
    expect(sources(chatAlbum)).toEqual(chatBatch.map((record) => record.source))
    const stored = annMessages()
    expect(stored).toHaveLength(1)
    const message = stored[0] as Chat
    expect(message).toMatchObject({ status: ChatStatus.PENDING, sent: false, message: 'Photo' })
    // The message points at the album's own file records, in the same order, by id.
    expect([...message.files].map((id) => id.toHexString())).toEqual(
      [...chatAlbum.files].map((file: Files) => file._id.toHexString()),
    )
    // The album is registered for syncing once for the whole batch, not once per file.
    expect(registered).toEqual([chatAlbum._id.toHexString()])
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0]?.[2]).toBe(ANN)
    // Shown at once with the pending mark; nothing on the relay before the bytes are up.
    const row = screen.getByTestId(`messageRow${message._id}`)
    expect(within(row).getAllByTestId(/^messageTile/)).toHaveLength(2)
    expect(frames()).toEqual([])
    // The chat's records stay in the slot while their upload runs; the vault's record has already
    // been taken out.
    expect(fixture.store.getState().albums.auxFiles).toEqual(chatBatch)

    // One outcome for each of the two files; this is what releases the frame.
    await act(() => answer.resolve(['stored', 'stored']))
    await tree.settle()

    const [frame] = frames()
    expect(frames()).toHaveLength(1)
    expect(frame?._id).toBe(message._id)
    // The references travel enciphered. Deciphered with the chat's key they give back the source
    // paths, in the order of the batch.
    expect(frame?.files?.map((reference) => decipherText(reference, KEY))).toEqual(
      chatBatch.map((record) => ({ ok: true, text: record.source })),
    )
    expect(fixture.store.getState().albums.auxFiles).toEqual([])
    // Sending updates the row that was already there instead of adding a second one.
    expect(screen.getAllByTestId(/^messageRow/)).toHaveLength(1)
  })

  it('a failed upload leaves the message pending, sends no frame and asks for a resend', async () => {
    upload.mockRejectedValue(new Error('offline'))
    const tree = await openAnn()
    // Read beforehand, so that the true further down can only come from the failed upload.
    expect(tree.flags().resendMessages).toBe(false)

    await act(() => fixture.store.getActions().albums.insertToFilesIntoAlbum([prepared(chatAlbum)]))
    await tree.settle()

    expect(frames()).toEqual([])
    expect(tree.flags().resendMessages).toBe(true)
    // The slot is emptied and the chat media flag lowered on failure too; otherwise the records
    // would still occupy the slot at the next insertion.
    expect(fixture.store.getState().albums.auxFiles).toEqual([])
    expect(fixture.store.getState().cloud.isChatMedia).toBe(false)
    const [message] = annMessages()
    expect(message?.status).toBe(ChatStatus.PENDING)
    expect(fixture.telemetry.recorder.records).toContainEqual(
      expect.objectContaining({ message: 'media message not sent' }),
    )
  })

  it('files the album refuses are sent as no message at all', async () => {
    const tree = await openAnn()
    const taken = prepared(chatAlbum)
    await act(() => fixture.store.getActions().albums.insertToFilesIntoAlbum([taken]))
    await tree.settle()
    // Forgets the call made by the first insertion but keeps the mocked answer, so the check below
    // counts the second insertion alone.
    upload.mockClear()
    const before = frames().length

    // The same media key again: the album refuses it.
    await act(() =>
      fixture.store.getActions().albums.insertToFilesIntoAlbum([{ ...taken, fileName: 'other' }]),
    )
    await tree.settle()

    expect(upload).not.toHaveBeenCalled()
    expect(frames()).toHaveLength(before)
    expect(annMessages()).toHaveLength(1)
    expect(fixture.store.getState().albums.auxFiles).toEqual([])
  })
})

/** Tells the attach menu's sheet it has closed, as the library does once the close ends. */
async function menuClosed(): Promise<void> {
  // Climbs from the list inside the sheet to the nearest ancestor with an `onChange` function,
  // which is where the sheet's callbacks sit.
  let node: ReactTestInstance | null = screen.getByTestId('modalSysList')
  while (node && typeof node.props.onChange !== 'function') node = node.parent
  const props = node?.props as {
    onChange(index: number, at: number, type: number): void
    onClose?(): void
  }
  // Index -1 stands for closed. `onClose` is optional on the sheet, hence the conditional call.
  await act(() => {
    props.onChange(-1, 0, 0)
    props.onClose?.()
  })
}

describe('the media button', () => {
  it('opens the attach menu; the phone library sends its pick, the lock held meanwhile', async () => {
    // Collects each value given to the lock's switch, so the order of suspending and restoring can
    // be checked.
    const exemption: boolean[] = []
    const probe = probeSheets()
    // A photo and a video together: one video in the batch is enough to make the message text that
    // of a video.
    const picked = [
      prepared(chatAlbum),
      prepared(chatAlbum, { video: `${chatAlbum._id.toHexString()}/c.mp4` }),
    ]
    // Stands in for the phone library and returns the picked files as already prepared for the
    // chat album.
    const saveFile = jest.spyOn(AlbumFileStore, 'saveFile').mockResolvedValue(picked)
    // Rendered directly rather than through `openAnn`, because this test replaces the user
    // context's lock switch.
    const tree = await renderConversation({
      fixture,
      chatKeys: [annEntry(socket)],
      user: { setDisableBlockOnBackground: (value) => exemption.push(value as boolean) },
    })
    await tree.open({ user: ANN_USER })

    await fireEvent.press(screen.getByTestId('chatInputMedia'))
    await probe.settleAt(0)
    expect(exemption).toEqual([true])
    const row = screen
      .getAllByTestId('menuOption')
      .find((option) => within(option).queryByText(en.PVLibrary))
    await fireEvent.press(row!)
    expect(probe.close).toHaveBeenCalled()
    // The end of the close is reported by hand; the pick and its message are expected only after
    // it.
    await menuClosed()
    await tree.settle()

    expect(saveFile).toHaveBeenCalledWith(chatAlbum._id.toHexString(), typeFile.gallery)
    expect(exemption.at(-1)).toBe(false)
    const [message] = annMessages()
    expect(message?.message).toBe(en.video)
    // Both files travel in a single frame that carries the id of the stored message.
    expect(frames().map((frame) => frame._id)).toEqual([message?._id])
    expect(frames()[0]?.files).toHaveLength(2)
  })
})

describe('the chat media viewer', () => {
  function viewerShown(): boolean {
    // A hidden viewer stays mounted, out of the accessibility tree.
    return screen.queryByTestId('mediaViewer') !== null
  }

  it('opens 20 ms after a tile is pressed, on that file, with author, date and position', async () => {
    upload.mockResolvedValue(['stored', 'stored'])
    const tree = await openAnn()
    // The two times differ so that the date shown reveals which file was opened. Months count from
    // zero, so 2 is March and the second file reads 05/03/2024 10:30.
    const batch = [
      prepared(chatAlbum, { date_added: new Date(2024, 2, 5, 9, 7) }),
      prepared(chatAlbum, { date_added: new Date(2024, 2, 5, 10, 30) }),
    ]
    await act(() => fixture.store.getActions().albums.insertToFilesIntoAlbum(batch))
    await tree.settle()

    // The opening's delay on a clock of the test's own; what came before ran on the real one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })
    await fireEvent.press(screen.getByTestId('messageTile1'))
    // Stops one millisecond short, at 19 of 20, to prove the wait; the next single millisecond
    // completes it.
    await act(() => jest.advanceTimersByTimeAsync(OPEN_VIEWER_DELAY_MS - 1))
    expect(viewerShown()).toBe(false)
    await act(() => jest.advanceTimersByTimeAsync(1))
    expect(viewerShown()).toBe(true)

    expect(screen.getByTestId('chatViewerPosition')).toHaveTextContent('2 / 2')
    expect(screen.getByTestId('chatViewerAuthor')).toHaveTextContent('ZX98YW76')
    expect(screen.getByTestId('chatViewerDate')).toHaveTextContent('05/03/2024 10:30')

    await fireEvent.press(screen.getByTestId('chatViewerBack'))
    expect(viewerShown()).toBe(false)
  })

  it('a tile of a message whose upload has not ended opens nothing', async () => {
    // This promise is never resolved, so the message stays in its uploading state for the whole
    // test.
    upload.mockReturnValue(deferred().promise)
    const tree = await openAnn()
    await act(() => fixture.store.getActions().albums.insertToFilesIntoAlbum([prepared(chatAlbum)]))
    await tree.settle()

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })
    await fireEvent.press(screen.getByTestId('messageTile0'))
    // The full delay passes, so a closed viewer means the press was ignored and not that it was
    // checked too early.
    await act(() => jest.advanceTimersByTimeAsync(OPEN_VIEWER_DELAY_MS))
    expect(viewerShown()).toBe(false)
  })
})
