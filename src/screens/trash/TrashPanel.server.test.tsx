/** @jest-environment node */
// The trash's deletions against the local server, with records and objects seeded through the
// sync and backup clients.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))
// The panel under test stays real, while the parts around it are replaced by doubles that share
// one module.
jest.mock('./TrashContent', () => jest.requireActual<object>('@/screens/trash/trashTestDoubles'))
jest.mock('./EmptyTrash', () => jest.requireActual<object>('@/screens/trash/trashTestDoubles'))
jest.mock('./ModalTrashOptions', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)
jest.mock('./ModalRecoverOptions', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)
// The viewer is replaced as well, since these tests only delete.
jest.mock('@/components/viewer/ImagePager', () =>
  jest.requireActual<object>('@/screens/trash/trashTestDoubles'),
)

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import type { Album } from '@/models/Album'
import { CloudSyncStatus } from '@/models/enums'
import type { Files } from '@/models/Files'
import { createQueuedDialogs, type DialogQueue, injectDialogs } from '@/platform/dialog'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { injectStorage } from '@/platform/storage'
import { backupWorld, seedSyncedVideo, storedOnBackup } from '@/services/cloud/testSupport'
import { sessionToken } from '@/services/http'
import { pendingDeletions, retryPendingDeletions } from '@/services/pendingDeletions'
import { UserAccount } from '@/services/UserAccount'
import { openStoreFixture, type StoreFixture } from '@/store/testStore'
import { makeAlbum, USER } from '@/testing/fixtures'

import { appCalls, renderTrash } from './trashTestTree'

// The tests make real requests to a local server, so they get a minute instead of the default five
// seconds.
jest.setTimeout(60_000)

const world = backupWorld()

describe('deleting from the trash against the local server', () => {
  useTemporaryFileSystem()

  let fixture: StoreFixture
  let account: UserAccount
  let dialogs: DialogQueue
  // What puts the injected hosts back after a test.
  let undo: (() => void)[]
  let album: Album
  let hex: string

  // The token is set before anything can send a request. The store gets the same account client
  // the tests use for their own questions, and dialogs are queued so that a test can read the one
  // on show.
  beforeEach(async () => {
    sessionToken.set(world.user().token)
    account = new UserAccount()
    fixture = await openStoreFixture({ userCalls: account })
    const queued = createQueuedDialogs()
    dialogs = queued.hosted
    // Injected before the tree is drawn; each call returns the function that undoes it.
    undo = [injectDialogs(queued), injectStorage(fixture.storage)]
    album = makeAlbum(fixture.db, { cloud_sync: CloudSyncStatus.SYNCED })
    hex = album._id.toHexString()
  })

  // The injected storage belongs to the fixture, so it is taken out before the fixture closes.
  afterEach(async () => {
    sessionToken.set(null)
    undo.forEach((put) => put())
    await fixture.close()
  })

  // A function, not a constant: the world's user is asked for when a test runs, not while the
  // suite is being defined.
  const deviceId = (): string => world.user().deviceId
  const scope = () => ({ userId: USER, deviceId: deviceId() })
  const video = (): Promise<Files> => seedSyncedVideo(fixture.db, album, account, deviceId())
  // Keys are file names relative to the document directory.
  const onDevice = (key: string): Promise<boolean> =>
    fileSystem.exists(joinPath(fileSystem.documentDirectory, key))
  const recordsOnServer = async (): Promise<number> =>
    (await account.getFileMetadata(hex, 0, 10)).data.length
  // Asks the server, not the local database. A null answer counts as an empty list.
  const albumOnServer = async (): Promise<boolean> =>
    ((await account.getAlbums(USER)) ?? []).some((row) => row._id?.toHexString() === hex)

  // All marks go into one write, so no reader sees the file in the trash without its album. With
  // the album marked, the trash lists one album entry; otherwise the file stands alone.
  function toTrash(file: Files, withAlbum: boolean): void {
    fixture.db.write(() => {
      file.is_deleted = true
      file.deleted_at = new Date()
      file.album_trash = withAlbum
      if (withAlbum) {
        album.is_deleted = true
        album.is_hide = true
      }
    })
  }

  // Call it after toTrash: the list is queried once, put into the store, and only then drawn.
  async function openTrash(): Promise<void> {
    const { albumController } = fixture.store.getState().albums
    const answer = await albumController.getDeletedFiles(false, USER)
    if (!answer.result) throw new Error('no trash')
    await act(() => fixture.store.getActions().albums.setTrashAlbum(answer.files))
    await renderTrash({
      store: fixture.store,
      calls: appCalls(),
      fullSession: { user_id: USER, device_id: deviceId() },
    })
  }

  // Selects the first entry, opens the options, picks the deletion and confirms it in the first
  // delete sheet found. It returns once the presses are handled, not when the deletion is done, so
  // the tests wait for a result afterwards.
  async function deleteFirstEntry(): Promise<void> {
    await fireEvent(screen.getByTestId('trash-item-0'), 'longPress')
    await fireEvent.press(screen.getByTestId('trash-more'))
    await fireEvent.press(within(screen.getByTestId('trash-options')).getByText('Delete drafts'))
    await fireEvent.press(
      within(screen.getAllByTestId('album-delete-options')[0]!).getByText('Delete'),
    )
  }

  test('a synced video deleted from the trash leaves neither of its objects anywhere', async () => {
    const file = await video()
    // A video has two stored objects, its source and the video itself; both keys are kept now, as
    // the record cannot be read once it is deleted.
    const keys = [file.source, file.video ?? '']
    toTrash(file, false)
    await openTrash()

    await deleteFirstEntry()

    // The record turning invalid is the sign to wait for; the checks after it read their state
    // just once.
    await waitFor(() => expect(file.isValid()).toBe(false))
    expect([await storedOnBackup(keys[0]!), await storedOnBackup(keys[1]!)]).toEqual([false, false])
    expect(await recordsOnServer()).toBe(0)
    expect([await onDevice(keys[0]!), await onDevice(keys[1]!)]).toEqual([false, false])
    // Nothing is left for a later retry: the deletion was completed in one go.
    expect(pendingDeletions(USER)).toEqual([])
  })

  test('a deletion answered 500 keeps the record and the bytes and says so', async () => {
    const file = await video()
    toTrash(file, false)
    // The high count keeps the fault in place if the request is repeated.
    await world.server().fault({ path: '/api/v1/sync/file', kind: '500', count: 100 })
    await openTrash()

    await deleteFirstEntry()

    await waitFor(() =>
      expect(dialogs.current()).toMatchObject({
        title: "Can't delete file",
        message: 'Try again later',
      }),
    )
    // The record is still there and still marked as deleted, so the file stays in the trash and
    // can be deleted again.
    expect([file.isValid(), file.is_deleted]).toEqual([true, true])
    expect([await onDevice(file.source), await onDevice(file.video ?? '')]).toEqual([true, true])
    // The faults go first, so the questions below get the server's real answers.
    await world.server().clearFaults()
    expect([await storedOnBackup(file.source), await recordsOnServer()]).toEqual([true, 1])
  })

  test('an album entry deleted while the server is down is finished by the retry', async () => {
    const file = await video()
    const keys = [file.source, file.video ?? '']
    toTrash(file, true)
    const server = world.server()
    // Two different failures: the album's deletion gets no answer at all, and the deletion of the
    // stored objects is answered with an error.
    await server.fault({ path: '/api/v1/sync/album', method: 'DELETE', kind: 'drop', count: 100 })
    await server.fault({ path: '/api/files/delete', kind: '500', count: 100 })
    await openTrash()

    await deleteFirstEntry()

    // Two deletions are now noted for later.
    await waitFor(() => expect(pendingDeletions(USER)).toHaveLength(2))
    // Unlike the single file above, the local records are gone although the server has not
    // followed yet.
    expect([album.isValid(), file.isValid()]).toEqual([false, false])
    await server.clearFaults()
    // Shows that the album and its object are still there before the retry; without this, the
    // final check could not credit the retry.
    expect([await albumOnServer(), await storedOnBackup(keys[0]!)]).toEqual([true, true])

    // The retry runs for the same user and device, this time against a server that answers.
    await retryPendingDeletions(scope(), account)

    expect(pendingDeletions(USER)).toEqual([])
    // The album's row and both stored objects must be gone, and the empty list above shows that
    // nothing is waiting any more.
    expect([
      await albumOnServer(),
      await storedOnBackup(keys[0]!),
      await storedOnBackup(keys[1]!),
    ]).toEqual([false, false, false])
  })
})
