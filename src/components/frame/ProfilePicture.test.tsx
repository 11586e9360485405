/*
 * Checks ProfilePicture in three parts: which picture it picks, how it turns a stored path into
 * something an Image can load, and how often it asks for a restore after errors. The user's
 * picture and the restore function come in through the context that `withUser` provides, so a test
 * controls both without a real provider. Web addresses show on the first render; stored files need
 * an asynchronous answer from the file system, which is why those tests wait for the image or the
 * call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { setProfileForTesting, type PlatformProfile } from '@/platform/profile'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { ProfilePicture } from './ProfilePicture'

/**
 * An https address skips the file system, so the image is there as soon as render resolves.
 */
const web = 'https://pictures.example/u/1.jpg'

type Setup = { userPicture?: string; upsert?: () => void | Promise<void> }

/**
 * Spreads the default context first and then overrides two fields, so the component finds a
 * complete value. Without options the user has no picture and the restore is a fresh mock.
 */
function withUser(picture: ReactElement, { userPicture = '', upsert = jest.fn() }: Setup = {}) {
  return (
    <UserContext.Provider
      value={{
        ...defaultUserContext,
        profilePicture: userPicture,
        // eslint-disable-next-line @typescript-eslint/no-misused-promises -- the picture must also cope with a restore that rejects
        upsertProfilePicture: upsert,
      }}
    >
      {picture}
    </UserContext.Provider>
  )
}

/**
 * Reads the address from the Image itself, so it throws while the pending view or the generic
 * drawing is shown.
 */
function shownUri(): unknown {
  return (screen.getByTestId('profilePicture').props as { source: { uri: string } }).source.uri
}

// Keeps the platform chosen by one test from carrying over into the next.
afterEach(() => setProfileForTesting(null))

describe('ProfilePicture: which picture', () => {
  it('shows the generic drawing for a null or empty prop even when the user has a picture', async () => {
    // Both values are given props, not absent ones, so the user's own picture must not step in:
    // only undefined falls back to the context.
    for (const value of [null, '']) {
      await render(
        withUser(<ProfilePicture profilePictureProp={value} width={40} height={40} />, {
          userPicture: web,
        }),
      )
      expect(screen.queryByTestId('profilePicture')).toBeNull()
      expect(screen.getByTestId('profileIcon').props).toMatchObject({ width: 40, height: 40 })
    }
  })

  it("falls back to the user's own picture without a prop, and to the drawing when that is empty", async () => {
    await render(withUser(<ProfilePicture width={32} height={32} />, { userPicture: web }))
    expect(screen.getByTestId('profilePicture').props.source).toEqual({
      uri: web,
      cache: 'force-cache',
    })
    expect(screen.getByTestId('profilePicture')).toHaveStyle({
      width: 32,
      height: 32,
      borderRadius: 50,
    })

    // The same render without a user picture: the fallback yields an empty string, which leads to
    // the drawing.
    await render(withUser(<ProfilePicture width={32} height={32} />))
    expect(screen.getByTestId('profileIcon')).toBeTruthy()
  })

  it('draws the drawing outside any provider', async () => {
    await render(<ProfilePicture width={20} height={20} />)
    expect(screen.getByTestId('profileIcon')).toBeTruthy()
  })

  it.each<PlatformProfile>(['android', 'ios'])(
    'on %s loads a web address as it is',
    async (profile) => {
      setProfileForTesting(profile)
      await render(withUser(<ProfilePicture profilePictureProp={web} width={40} height={40} />))
      expect(shownUri()).toBe(web)
    },
  )
})

describe('ProfilePicture: stored files', () => {
  // Gives a function, not the file system itself, so the tests and the helper call `fs()` when
  // they run and not while the suite is being set up.
  const fs = useTemporaryFileSystem()

  async function storedPicture(): Promise<string> {
    const path = joinPath(fs().documentDirectory, 'backup_profile_picture.jpg')
    await fs().writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]))
    return path
  }

  it.each<[PlatformProfile, (path: string) => string]>([
    ['android', (path) => `file://${path}`],
    ['ios', (path) => path],
  ])('on %s shows a stored path through the URL the file system gives', async (profile, asked) => {
    setProfileForTesting(profile)
    const path = await storedPicture()
    // Stands in for web, where the file system hands out object URLs for stored files.
    const real = fs().uriFor.bind(fs())
    // The prefix makes the answer differ from the address, so showing the address directly would
    // fail. The mock calls `real`, taken before the spy was set; calling `fs().uriFor` here would
    // call the mock again without end.
    const uriFor = jest
      .spyOn(fs(), 'uriFor')
      .mockImplementation(async (at) => `blob:${await real(at)}`)
    await render(withUser(<ProfilePicture profilePictureProp={path} width={40} height={40} />))
    await screen.findByTestId('profilePicture')
    expect(uriFor).toHaveBeenCalledWith(asked(path))
    expect(shownUri()).toBe(`blob:${await real(path)}`)
  })

  it('asks for a restore when the stored file is missing', async () => {
    const upsert = jest.fn()
    const path = joinPath(fs().documentDirectory, 'gone.jpg')
    await render(
      withUser(<ProfilePicture profilePictureProp={path} width={40} height={40} />, { upsert }),
    )
    // No URL is known yet, so a plain view of the same size holds the place of the image.
    expect(screen.getByTestId('profilePicturePending')).toBeTruthy()
    // The failure arrives as a rejected promise after the render, hence the wait.
    await waitFor(() => expect(upsert).toHaveBeenCalledTimes(1))
    expect(upsert).toHaveBeenCalledWith()
  })
})

describe('ProfilePicture: load errors', () => {
  it('asks for at most 3 restores per mounted picture, afresh after a remount', async () => {
    const upsert = jest.fn()
    const picture = withUser(<ProfilePicture profilePictureProp={web} width={40} height={40} />, {
      upsert,
    })
    const first = await render(picture)
    // The first three errors raise the count to 1, 2 and 3, each with a restore; the fourth finds
    // the limit reached and returns early.
    for (let i = 0; i < 4; i++) await fireEvent(screen.getByTestId('profilePicture'), 'error')
    expect(upsert).toHaveBeenCalledTimes(3)
    expect(upsert.mock.calls).toEqual([[], [], []])

    // The count lives in the mounted instance, so the new mount starts from 0 and its first error
    // adds one call: 3 + 1 = 4.
    await first.unmount()
    await render(picture)
    await fireEvent(screen.getByTestId('profilePicture'), 'error')
    expect(upsert).toHaveBeenCalledTimes(4)
  })

  it('logs a failed restore and keeps counting', async () => {
    const recorder = createTelemetryRecorder()
    const restore = injectTelemetry(recorder)
    // Rejects every time, to show that the component catches the failure and that a failed restore
    // still uses up one of the three tries.
    const upsert = jest.fn(() => Promise.reject(new Error('offline')))
    await render(withUser(<ProfilePicture width={40} height={40} />, { userPicture: web, upsert }))
    for (let i = 0; i < 5; i++) await fireEvent(screen.getByTestId('profilePicture'), 'error')
    expect(upsert).toHaveBeenCalledTimes(3)
    // The length is checked before the set, because the set folds three equal lines into one and
    // would hide a missing or extra one.
    await waitFor(() => expect(recorder.lines()).toHaveLength(3))
    expect(new Set(recorder.lines())).toEqual(new Set(['profile picture: restore failed']))
    restore()
  })
})
