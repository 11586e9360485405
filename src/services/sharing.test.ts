/*
 * Checks which file of a record is shared, how its link is written on each platform and what is
 * logged when a share ends, fails or cannot be prepared. Each test gets a temporary file system,
 * an in-memory share sheet and a telemetry recorder, all put back afterwards. Sharing goes on in
 * the background once the sheet is asked, so tests that read the log or the recorded shares first
 * wait for it with `settle`.
 */
import { fileSystem, joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { setProfileForTesting } from '@/platform/profile'
import { createMemoryShare, injectShare, type MemoryShare, type Share } from '@/platform/share'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { getLinks, multiShare, shareFn, type ShareableFile } from './sharing'

const ALBUM = '65a1b2c3d4e5f60718293a4b'

const photo: ShareableFile = {
  source: `${ALBUM}/photo.JPEG`,
  video: null,
  videoType: null,
  type: 'image/jpeg',
}
/**
 * Has both a thumbnail and a clip, so a link to the wrong one of the two shows up in the expected
 * lists.
 */
const video: ShareableFile = {
  source: `${ALBUM}/thumb.jpg`,
  video: `${ALBUM}/clip.MP4`,
  videoType: 'video/mp4',
  type: 'image/jpeg',
}

describe('sharing', () => {
  const currentFs = useTemporaryFileSystem()
  let telemetry: RecordedTelemetry
  let sheet: MemoryShare
  let restoreShare: () => void

  beforeEach(async () => {
    telemetry = recordTelemetry()
    sheet = createMemoryShare()
    restoreShare = injectShare(sheet)
    await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, ALBUM))
    // The thumbnail is written too: sharing it by mistake then fails on the compared name, not on
    // a missing file.
    for (const key of [photo.source, video.source, video.video ?? '']) {
      await fileSystem.writeBytes(joinPath(fileSystem.documentDirectory, key), new Uint8Array([1]))
    }
  })

  afterEach(() => {
    restoreShare()
    telemetry.restore()
    setProfileForTesting(null)
  })

  /** Lets the share started in the background end and be logged. */
  const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))
  const lines = (): string[] => telemetry.recorder.lines()

  describe('getLinks', () => {
    test.each([
      ['android', (path: string) => `file://${path}`],
      ['ios', (path: string) => path],
    ] as const)('on %s: the image of a photo, the video file of a video', (profile, expected) => {
      setProfileForTesting(profile)
      const docs = currentFs().documentDirectory
      expect(getLinks([photo, video])).toEqual([
        expected(`${docs}/${ALBUM}/photo.JPEG`),
        expected(`${docs}/${ALBUM}/clip.MP4`),
      ])
    })

    // An empty `videoType` is falsy, so the key falls back to `source` even though `video` is set.
    test('a record whose videoType is empty is a photo', () => {
      setProfileForTesting('ios')
      expect(getLinks([{ ...video, videoType: '' }])).toEqual([
        `${currentFs().documentDirectory}/${ALBUM}/thumb.jpg`,
      ])
    })
  })

  describe('shareFn and multiShare', () => {
    test.each(['android', 'ios'] as const)(
      'on %s: one sheet with the files, typed and named by their media keys',
      async (profile) => {
        setProfileForTesting(profile)
        await shareFn(video)
        await multiShare([photo, video])
        await settle()
        // Asks the file system for the address, as the code under test does, because its form
        // depends on the platform.
        const uri = (key: string): Promise<string> =>
          fileSystem.uriFor(joinPath(fileSystem.documentDirectory, key))
        expect(sheet.shares).toEqual([
          {
            kind: 'files',
            result: 'shared',
            files: [{ uri: await uri(video.video ?? ''), name: 'clip.MP4', mimeType: 'video/mp4' }],
          },
          {
            kind: 'files',
            result: 'shared',
            files: [
              { uri: await uri(photo.source), name: 'photo.JPEG', mimeType: 'image/jpeg' },
              { uri: await uri(video.video ?? ''), name: 'clip.MP4', mimeType: 'video/mp4' },
            ],
          },
        ])
        expect(lines()).toEqual(['sharing: share ended', 'sharing: share ended'])
      },
    )

    test('resolves once the sheet is asked to open, before the user has chosen', async () => {
      const asked: unknown[] = []
      const pending: Share = {
        shareFiles: (files) => {
          asked.push(files)
          // This promise stays pending for good; a `shareFn` that waited for the sheet to close
          // would run into the test's time limit.
          return new Promise(() => undefined)
        },
        shareText: () => new Promise(() => undefined),
      }
      const restore = injectShare(pending)
      try {
        await expect(shareFn(photo)).resolves.toBeUndefined()
        expect(asked).toHaveLength(1)
      } finally {
        restore()
      }
    })

    test('a missing file is logged and nothing is shared', async () => {
      await expect(shareFn({ ...photo, source: `${ALBUM}/gone.JPEG` })).resolves.toBeUndefined()
      await settle()
      expect(sheet.shares).toEqual([])
      expect(lines()).toEqual(['sharing: could not prepare the files to share'])
    })

    test('a refused share is logged and swallowed', async () => {
      // Preparing an empty list succeeds, so the refusal comes from the sheet and is logged as a
      // failed share, not as a failed preparation.
      await expect(multiShare([])).resolves.toBeUndefined()
      await settle()
      expect(lines()).toEqual(['sharing: share failed'])
    })
  })
})
