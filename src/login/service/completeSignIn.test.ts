/*
 * Checks what a failed completion writes to the crash reporter and what its caller gets back, on
 * both sign-in roads. A recorder replaces telemetry before each test and is restored after it, so
 * the lines asserted belong to one test. The first group drives completeSignIn into its catch; the
 * second calls createDefaultAlbum directly with a failing controller.
 */
import type { AlbumController } from '@/controllers/AlbumController'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { completeSignIn, createDefaultAlbum, type CompletionDeps } from './completeSignIn'
import { Visitor } from './Visitor'

let telemetry: RecordedTelemetry

beforeEach(() => {
  telemetry = recordTelemetry()
})

afterEach(() => {
  telemetry.restore()
})

function depsWith(albumController: Partial<AlbumController>): CompletionDeps {
  return {
    db: null,
    userController: null,
    albumController: albumController as AlbumController,
    saveAlbum: () => Promise.resolve(),
    createCloudDir: () => Promise.resolve(),
    userCalls: { syncAlbum: () => Promise.resolve([]) },
    backupEnabled: false,
    deviceId: () => '',
  }
}

const session = { key: 'k', creation_date: '2025-05-01T12:00:00.000Z' }

describe('the crash-reporter lines of a failed completion, by road', () => {
  test.each([
    ['email', 'Error creating user: login/otpVerify > handleAddUser.  '],
    ['external', 'Error creating user: login/content > handleAddUser.  '],
  ] as const)('%s road: the user is not written', async (road, line) => {
    // The null database from depsWith makes the VisitorController constructor throw inside the
    // try, so no other dependency is reached. The thrown text goes to the crash reporter, while
    // the caller gets the general message.
    const done = await completeSignIn(
      { road, visitor: new Visitor(null), email: 'ana@example.com', session },
      depsWith({}),
    )
    expect(done).toEqual({
      result: false,
      reason: 'failed',
      message: 'Error creating user, please try again',
    })
    expect(telemetry.crashLines()).toEqual([`${line}Something went wrong with app database`])
    expect(telemetry.recordedErrors()).toEqual(['Something went wrong with app database'])
  })

  test.each([
    ['email', 'Error creating default album: login/otpVerify > createDefaultAlbum.  '],
    ['external', 'Error creating default album: login/content > createDefaultAlbum.  '],
  ] as const)(
    '%s road: the first album is not created, and the sign-in goes on',
    async (road, line) => {
      const createAlbum = jest.fn(() => Promise.reject(new Error('disk full')))
      // Resolving matters: completeSignIn awaits this call before it creates the session, so a
      // rejection would reach its catch and turn the sign-in into 'failed'.
      await expect(
        createDefaultAlbum('u1' as never, road, depsWith({ createAlbum })),
      ).resolves.toBe(undefined)
      expect(createAlbum).toHaveBeenCalledWith({ name: 'Default', user_id: 'u1', order: 1 })
      expect(telemetry.crashLines()).toEqual([`${line}disk full`])
      expect(telemetry.recordedErrors()).toEqual(['disk full'])
    },
  )
})
