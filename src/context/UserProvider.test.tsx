/*
 * Tests the user context through a harness that supplies the database, storage, store, push
 * messages and app lifecycle. A typical test stores an account, installs spies, draws the tree,
 * waits for `sessionStatus` to settle and then calls functions taken from `h.latest()`. Results
 * are checked in the context, in the stored records and on the spied server calls. The order
 * matters: the launch check reads the database when the tree is drawn, so accounts and spies for
 * it must be in place first. `h.latest()` is called again after each step to get the current
 * value.
 */
import { act, waitFor } from '@testing-library/react-native'

import { ChatController } from '@/controllers/ChatController'
import { AlbumController } from '@/controllers/AlbumController'
import { FilesController } from '@/controllers/FilesController'
import { UserController } from '@/controllers/UserController'
import { Status } from '@/models/enums'
import type { User } from '@/models/User'
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import type { NetworkState } from '@/platform/network'
import { setProfileForTesting } from '@/platform/profile'
import { addPendingDeletions, pendingDeletions } from '@/services/pendingDeletions'
import { UserCalls } from '@/services/UserCalls'
import { USER } from '@/testing/fixtures'

import {
  DEVICE_ID,
  type Harness,
  openHarness,
  SESSION_KEY,
  storeAccount,
} from './userProviderHarness'

/**
 * Storage key of the flag that a profile picture is waiting for Wi-Fi. It is set when an upload is
 * held back and removed once the upload has succeeded.
 */
const ON_WIFI = 'profilePictureOnWifi'
const CELLULAR = { isConnected: true, type: 'cellular' } as const
const WIFI = { isConnected: true, type: 'wifi' } as const

let h: Harness

beforeEach(async () => {
  h = await openHarness()
})

afterEach(async () => {
  // The harness closes while the spies are still installed, so whatever closing sets off does not
  // reach the real methods.
  await h.close()
  jest.restoreAllMocks()
  setProfileForTesting(null)
})

function logLines(): string[] {
  return h.telemetry.recorder.lines()
}

describe('database hand-over and launch check', () => {
  it('creates one controller and hands the database to the chat, albums and files slices in order', async () => {
    // These spies have no replacement, so the real methods still run and the slices do receive the
    // database.
    const chat = jest.spyOn(ChatController.prototype, 'setRealm')
    const albums = jest.spyOn(AlbumController.prototype, 'setRealm')
    const files = jest.spyOn(FilesController.prototype, 'setRealm')
    await h.draw()
    await waitFor(() => expect(h.latest().sessionStatus).not.toBe(Status.LOADING))
    const controller = h.latest().userController
    expect(controller).toBeInstanceOf(UserController)
    expect(h.store.getState().chat.alreadySetRealm).toBe(true)
    const order = [chat, albums, files].map((spy) => {
      expect(spy).toHaveBeenCalledTimes(1)
      expect(spy).toHaveBeenCalledWith(h.db)
      // The call order number comes from one counter shared by all mocks, so it can be compared
      // between different spies.
      return spy.mock.invocationCallOrder[0]
    })
    // The numbers are listed as chat, albums, files and must already be ascending: 3, 5, 9 passes,
    // while 5, 3, 9 would differ from its sorted copy. The zero defaults only satisfy the type,
    // which allows a missing entry.
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b))
    // Drawing again must keep the same controller; a new one would mean that it is created per
    // render.
    await h.draw()
    expect(h.latest().userController).toBe(controller)
  })

  // The middle column prepares the database before the tree is drawn. A Session without its User
  // gives the same answer as no Session, while the other rows pass the stored status through.
  it.each<[string, (h: Harness) => void, Status]>([
    ['no Session on this device', () => undefined, Status.UNDEFINED],
    [
      'a Session whose User is gone',
      ({ db }) => void storeAccount(db, { withUser: false }),
      Status.UNDEFINED,
    ],
    ['a REGISTERED Session', ({ db }) => void storeAccount(db), Status.REGISTERED],
    [
      'an ACTIVE Session',
      ({ db }) => void storeAccount(db, { status: Status.ACTIVE }),
      Status.ACTIVE,
    ],
    [
      'a DISABLED Session',
      ({ db }) => void storeAccount(db, { status: Status.DISABLED }),
      Status.DISABLED,
    ],
  ])('%s: the launch check answers the status', async (_name, arrange, expected) => {
    arrange(h)
    await h.draw()
    await waitFor(() => expect(h.latest().sessionStatus).toBe(expected))
  })

  it("loads the user's settings and the decoy-PIN flag with the status", async () => {
    storeAccount(h.db, {
      status: Status.ACTIVE,
      user: { onlyWifi: false, backup_enabled: true, decoy_pin: 'salt$hash' },
    })
    await h.draw()
    // Waits for the status alone and then checks the settings at once, so they must have arrived
    // by the time the status is shown. The context turns the stored PIN text into a yes-or-no
    // flag.
    await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.ACTIVE))
    expect(h.latest()).toMatchObject({
      onlyWifi: false,
      backupEnabled: true,
      decoyPinCreated: true,
    })
  })

  it('a failure while building the user is logged and leaves the status LOADING', async () => {
    storeAccount(h.db, { status: Status.ACTIVE })
    // Spied on the prototype before drawing, because the launch check calls it on a controller
    // that the test has not seen yet.
    jest.spyOn(UserController.prototype, 'buildUser').mockRejectedValue(new Error('disk gone'))
    await h.draw()
    // The status does not change in this case, so the log line is the only sign that the launch
    // check has ended.
    await waitFor(() => expect(logLines()).toContain('context/user: error: disk gone'))
    expect(h.latest().sessionStatus).toBe(Status.LOADING)
  })
})

describe('fullSession and the push token', () => {
  it('keeps a plain copy of a handed-over Session, takes its status, and sends refreshed tokens signed with it', async () => {
    const { session } = storeAccount(h.db, { status: Status.REGISTERED })
    const sent = jest.spyOn(UserCalls.prototype, 'setFCMToken').mockResolvedValue(true)
    await h.draw()
    await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.REGISTERED))
    // No Session has been handed over yet, and a known status is not enough: without one, the
    // refreshed token is not sent.
    h.push.rollToken('before-handover')
    expect(sent).not.toHaveBeenCalled()

    h.db.write(() => {
      session.status = Status.ACTIVE
    })
    // Hands over the live database record. The prototype check below shows that the context holds
    // an ordinary object instead of that record.
    await act(() => h.latest().setFullSession(session))
    const copy = h.latest().fullSession
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(copy).toMatchObject({ device_id: DEVICE_ID, key: SESSION_KEY, status: Status.ACTIVE })
    expect(h.latest().sessionStatus).toBe(Status.ACTIVE)
    // Later changes of the stored record do not reach the copy.
    h.db.write(() => {
      session.status = Status.DISABLED
    })
    expect(h.latest().fullSession.status).toBe(Status.ACTIVE)

    // Now the token goes out. The first argument is the signature made from the Session: the
    // device id and the key joined by "+".
    h.push.rollToken('fresh-token')
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent).toHaveBeenCalledWith(`${DEVICE_ID}+${SESSION_KEY}`, 'fresh-token')
  })

  it('a handed-over session without a status leaves the status as it was', async () => {
    await h.draw()
    await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.UNDEFINED))
    // With no status in the Session, the value found by the launch check has to survive instead of
    // being overwritten with undefined.
    await act(() => h.latest().setFullSession({ device_id: DEVICE_ID, key: SESSION_KEY }))
    expect(h.latest().sessionStatus).toBe(Status.UNDEFINED)
  })
})

describe('background lock', () => {
  it('locks on leaving unless disabled, always marks the background, and never unlocks on return', async () => {
    await h.draw()
    await act(() => h.latest().setDisableBlockOnBackground(true))
    // Disabling the lock affects `blockedSession` only; `backgroundApp` still follows the app's
    // state.
    await act(() => h.lifecycle.emit('background'))
    expect(h.latest()).toMatchObject({ blockedSession: false, backgroundApp: true })
    await act(() => h.lifecycle.emit('active'))
    expect(h.latest()).toMatchObject({ blockedSession: false, backgroundApp: false })

    // The renewed subscription sees the new value at once.
    await act(() => h.latest().setDisableBlockOnBackground(false))
    // `inactive` counts as leaving just as `background` does.
    await act(() => h.lifecycle.emit('inactive'))
    expect(h.latest()).toMatchObject({ blockedSession: true, backgroundApp: true })
    // Returning clears the background mark but not the lock, so the session stays blocked until
    // something else opens it.
    await act(() => h.lifecycle.emit('active'))
    expect(h.latest()).toMatchObject({ blockedSession: true, backgroundApp: false })
  })
})

describe('updateonlyWifi', () => {
  it('stores the flipped value on the user before the context shows it', async () => {
    const { user } = storeAccount(h.db, { status: Status.ACTIVE })
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    // Holds the write at a gate so the test can look at the context while the write is pending. A
    // `function` is used, not an arrow, because the real method needs the controller as `this`.
    const held = jest
      .spyOn(UserController.prototype, 'setOnlyWifi')
      .mockImplementation(async function (this: UserController, flag) {
        await gate
        // The real write, once the test lets it through.
        held.mockRestore()
        // The original method is back on the prototype by now, so this call performs the real
        // write instead of entering the mock again.
        return this.setOnlyWifi(flag)
      })
    await h.draw()
    await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.ACTIVE))
    let done: Promise<void> = Promise.resolve()
    // The braces matter: the callback stores the promise but does not return it. Returned, `act`
    // would wait for a write that cannot finish until `release` is called further down.
    await act(() => {
      done = h.latest().updateonlyWifi()
    })
    expect(h.latest().onlyWifi).toBe(true)
    release()
    // Waits for the write and for the render that follows it, so the new value can be read from
    // both the context and the record.
    await act(() => done)
    expect(h.latest().onlyWifi).toBe(false)
    expect((user as User).onlyWifi).toBe(false)
  })
})

describe('profile picture', () => {
  // Called in the describe body, and it gives back a function. The tests call `fs()` when they
  // run, so they get the file system in use at that moment.
  const fs = useTemporaryFileSystem()

  // Creates a real file, because a picture that does not exist takes the failure path tested with
  // `gone.jpg`.
  async function newImage(name = 'picked.jpg'): Promise<string> {
    const path = joinPath(fs().documentDirectory, name)
    await fs().writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))
    return path
  }

  // Stores an active account and draws it on the given network, by default Wi-Fi. Spies that must
  // catch launch work have to be installed before this is called.
  async function signedIn(
    user: Partial<User> = {},
    network: Partial<NetworkState> = WIFI,
  ): Promise<void> {
    storeAccount(h.db, { status: Status.ACTIVE, user })
    await h.draw(network)
    await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.ACTIVE))
  }

  // Replaces the upload with one that succeeds and answers the path it was given, so no request is
  // made and the tests can see which file was sent.
  function uploads() {
    return jest
      .spyOn(UserController.prototype, 'uploadProfilePicture')
      .mockImplementation((path) => Promise.resolve({ result: true, uri: path }))
  }

  it('a new picture on mobile data with Wi-Fi only is shown, not uploaded, and waits; on Wi-Fi the next call uploads it', async () => {
    const upload = uploads()
    await signedIn({}, CELLULAR)
    const done = jest.fn()
    const picked = await newImage()
    await act(() => h.latest().upsertProfilePicture(picked, done))
    // The callback gets false here and also when storing the picture fails, so it marks the end of
    // the call and does not tell success from failure.
    await waitFor(() => expect(done).toHaveBeenCalledWith(false))
    const shown = h.latest().profilePicture ?? ''
    // The shown path lies in the profile folder and not where the image was picked, so the picture
    // has been put into the app's own place before it is shown.
    expect(shown.startsWith(joinPath(fs().externalDirectory, 'profile/'))).toBe(true)
    expect(await fileSystem.exists(shown)).toBe(true)
    expect(upload).not.toHaveBeenCalled()
    expect(h.storage.getBoolean(ON_WIFI)).toBe(true)

    // Drawing with Wi-Fi only changes the network the provider sees. The upload waits for the next
    // call, which passes no picture and sends the one already shown.
    await h.draw(WIFI)
    await act(() => h.latest().upsertProfilePicture())
    await waitFor(() => expect(h.storage.contains(ON_WIFI)).toBe(false))
    expect(upload).toHaveBeenCalledWith(shown)
  })

  it('a new picture uploads at once on Wi-Fi, or anywhere with Wi-Fi only off', async () => {
    const upload = uploads()
    // Mobile data is no obstacle once the user's Wi-Fi only setting is off, so the upload starts
    // within the same call and no flag is left behind.
    await signedIn({ onlyWifi: false }, CELLULAR)
    const picked = await newImage()
    await act(() => h.latest().upsertProfilePicture(picked))
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1))
    expect(upload).toHaveBeenCalledWith(h.latest().profilePicture)
    expect(h.storage.contains(ON_WIFI)).toBe(false)
  })

  it('a failed upload keeps the flag for a later call', async () => {
    jest
      .spyOn(UserController.prototype, 'uploadProfilePicture')
      .mockResolvedValue({ result: false, uri: '' })
    await signedIn({ profile_picture: '/somewhere/p.jpg' })
    // Set by hand to stand for a picture held back earlier. The upload answers `result: false`, so
    // the flag must stay, or the picture would not be tried again.
    h.storage.set(ON_WIFI, true)
    await act(() => h.latest().upsertProfilePicture())
    expect(h.storage.getBoolean(ON_WIFI)).toBe(true)
  })

  it('with the flag set and Wi-Fi only off, a call without a picture only shows the stored one', async () => {
    const upload = uploads()
    await signedIn({ onlyWifi: false, profile_picture: '/stored/p.jpg' })
    // The flag alone does not start an upload: with Wi-Fi only off, a call without a picture shows
    // the stored path and leaves the flag untouched.
    h.storage.set(ON_WIFI, true)
    await act(() => h.latest().upsertProfilePicture())
    await waitFor(() => expect(h.latest().profilePicture).toBe('/stored/p.jpg'))
    expect(upload).not.toHaveBeenCalled()
    expect(h.storage.getBoolean(ON_WIFI)).toBe(true)
  })

  it('a picture that cannot be stored is logged and still completes the call', async () => {
    const upload = uploads()
    await signedIn()
    const done = jest.fn()
    await act(() =>
      h.latest().upsertProfilePicture(joinPath(fs().documentDirectory, 'gone.jpg'), done),
    )
    await waitFor(() => expect(done).toHaveBeenCalledWith(false))
    expect(logLines()).toContain(
      'context/user: something goes wrong :( saving your profile picture',
    )
    expect(h.latest().profilePicture).toBeUndefined()
    expect(upload).not.toHaveBeenCalled()
    // Nothing was stored, so nothing may be marked as waiting; a flag here would make a later call
    // try to upload a picture that does not exist.
    expect(h.storage.contains(ON_WIFI)).toBe(false)
  })

  describe('restore from the account', () => {
    it.each(['android', 'ios'] as const)(
      'on %s downloads the address into the target beside the profile folder and shows it',
      async (profile) => {
        // Chosen before the account is drawn, because the profile decides the root folder:
        // documents on iOS, the external directory on Android.
        setProfileForTesting(profile)
        const ask = jest
          .spyOn(UserCalls.prototype, 'getProfilePicture')
          .mockResolvedValue({ uri: 'http://127.0.0.1:9/profile/42/profile_picture.jpg' })
        // The fake download has to write the file, since the provider afterwards brings it from
        // the download target into the profile folder.
        const download = jest.spyOn(fs(), 'download').mockImplementation(async (_url, path) => {
          await fs().writeBytes(path, new Uint8Array([0xff, 0xd8]))
          return { ok: true, status: 200, headers: {} }
        })
        await signedIn()
        await act(() => h.latest().upsertProfilePicture())
        const root = profile === 'ios' ? fs().documentDirectory : fs().externalDirectory
        await waitFor(() =>
          expect(h.latest().profilePicture?.startsWith(joinPath(root, 'profile/'))).toBe(true),
        )
        expect(ask).toHaveBeenCalledWith(`${DEVICE_ID}+${SESSION_KEY}`)
        // Only the address and the target are compared; further arguments are left out of the
        // check. The target sits directly in the root, outside the profile folder that the shown
        // path lies in.
        expect(download.mock.calls[0]?.slice(0, 2)).toEqual([
          'http://127.0.0.1:9/profile/42/profile_picture.jpg',
          joinPath(root, 'backup_profile_picture.jpg'),
        ])
      },
    )

    // The reply `false` stands for a failed request and `null` for an account without a picture.
    // Both end the same way: an empty text in the context and on the user.
    it.each<[string, { uri: string } | null | false]>([
      ['the request failed', false],
      ['the account has no picture', null],
    ])('clears the picture when %s', async (_name, reply) => {
      jest.spyOn(UserCalls.prototype, 'getProfilePicture').mockResolvedValue(reply)
      const store = jest.spyOn(UserController.prototype, 'setProfilePicture')
      await signedIn({ profile_picture: '/old/p.jpg' })
      // Puts a picture in the context first, so that the change to an empty text is visible.
      await act(() => h.latest().setProfilePicture('/old/p.jpg'))
      await act(() => h.latest().upsertProfilePicture())
      await waitFor(() => expect(h.latest().profilePicture).toBe(''))
      expect(store).toHaveBeenCalledWith('')
    })

    it('a failed download is logged and changes nothing', async () => {
      jest
        .spyOn(UserCalls.prototype, 'getProfilePicture')
        .mockResolvedValue({ uri: 'http://127.0.0.1:9/missing.jpg' })
      // The download reports its failure through `ok` in a resolved reply, not by rejecting, so
      // the provider has to look at the answer.
      jest.spyOn(fs(), 'download').mockResolvedValue({ ok: false, status: 404, headers: {} })
      const store = jest.spyOn(UserController.prototype, 'setProfilePicture')
      await signedIn()
      await act(() => h.latest().setProfilePicture('/old/p.jpg'))
      await act(() => h.latest().upsertProfilePicture())
      // The picture is meant to stay as it is, so the log line is what shows that the attempt is
      // over and the checks below are meaningful.
      await waitFor(() => expect(logLines()).toContain('context/user: cant download'))
      expect(h.latest().profilePicture).toBe('/old/p.jpg')
      expect(store).not.toHaveBeenCalled()
    })

    it('does nothing without a session', async () => {
      const ask = jest.spyOn(UserCalls.prototype, 'getProfilePicture')
      await h.draw()
      // Waits until the launch check has found no account, so the call is not made while the
      // status is still LOADING.
      await waitFor(() => expect(h.latest().sessionStatus).toBe(Status.UNDEFINED))
      await act(() => h.latest().upsertProfilePicture())
      expect(ask).not.toHaveBeenCalled()
      expect(h.latest().profilePicture).toBeUndefined()
    })
  })
})

describe('pending server deletions', () => {
  it('are sent again once the signed-in session opens, and confirmed ones leave the list', async () => {
    const album = '0123456789abcdef01234567'
    // Filled before the tree is drawn, like an entry left over from an earlier run.
    addPendingDeletions(USER, [{ kind: 'album', albumId: album }])
    // Spied on the instance held by the store, so the test depends on the provider sending its
    // deletions through that object.
    const sent = jest
      .spyOn(h.store.getState().userCalls, 'deleteAlbumServer')
      .mockResolvedValue({ status: 200, data: { deleted: 1 }, error: null })
    await h.draw()
    await act(() => h.latest().setFullSession({ user_id: USER, device_id: DEVICE_ID }))
    // Signed out or locked: nothing is sent yet.
    expect(sent).not.toHaveBeenCalled()

    // Handing over the Session supplied the user and the device; this step opens it, and only then
    // is the stored deletion sent.
    await act(() => h.latest().setSession(true))

    // The entry leaves the list after the server's reply, so the list is awaited first and the
    // number of calls is checked afterwards.
    await waitFor(() => expect(pendingDeletions(USER)).toEqual([]))
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent).toHaveBeenCalledWith(album, DEVICE_ID)
  })
})
