/*
 * Checks the conversion of file records in both directions: from a device record to the body sent
 * to the backend, and from a server row to the fields stored on the device. Two builders supply
 * complete, valid inputs, and a test overrides just the fields it is about. The clock is frozen,
 * so dates that fall back to the current time can be compared exactly. The last group feeds in
 * rows that must be refused, and expects both a specific error class and a log line.
 */
import { ObjectId } from '@/platform/objectdb'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { File, type FileRecord, type ServerFile, ServerFileError } from './File'

const ALBUM = '65a1b2c3d4e5f60718293a4b'
/**
 * Differs from `ALBUM` in the last digit alone, so it is a well-formed id: a path under it can be
 * refused only for not belonging to the row's album.
 */
const OTHER_ALBUM = '65a1b2c3d4e5f60718293a4c'
const NOW = new Date('2025-03-04T05:06:07.089Z')

/**
 * A device record of a photo, with its album as an ObjectId and its dates as Date objects. The
 * overrides are spread last, so passing `undefined` for a field really blanks the default instead
 * of keeping it.
 */
function photo(fields: Partial<FileRecord> = {}): FileRecord {
  return {
    source: `${ALBUM}/a1.JPEG`,
    video: null,
    type: 'image/jpeg',
    date_added: new Date('2024-06-01T08:30:00.456Z'),
    fileSize: 2048,
    height: 480,
    width: 640,
    fileName: 'a1.JPEG',
    is_deleted: false,
    localId: 'PH-1',
    is_cover: true,
    duration: null,
    videoSize: null,
    videoWidth: null,
    videoHeight: null,
    videoType: null,
    deleted_at: null,
    album_trash: false,
    album_id_realm: ObjectId.createFromHexString(ALBUM),
    ...fields,
  }
}

/**
 * A server row of a video: `source` is the thumbnail, `video` the clip, and `file_name` belongs to
 * the clip. Dates are ISO texts and the album id is hex text, unlike in the device record. Both
 * paths start with the row's own album id, which the refusal cases below rely on.
 */
function serverRow(fields: Partial<ServerFile> = {}): ServerFile {
  return {
    video: `${ALBUM}/clip.mp4`,
    album_id_realm: ALBUM,
    source: `${ALBUM}/clip.jpg`,
    date_added: '2024-06-01T08:30:00.456Z',
    size: 1000,
    type: 'image/jpeg',
    reported: false,
    height: 720,
    width: 1280,
    file_name: 'clip.mp4',
    is_deleted: false,
    local_id: 'VID-9',
    is_cover: false,
    duration: 12.5,
    video_size: 99999,
    video_width: 1920,
    video_height: 1080,
    video_type: 'video/mp4',
    deleted_at: null,
    album_trash: false,
    date_modified: null,
    ...fields,
  }
}

// Fake timers also replace `Date`, so the code under test reads exactly `NOW`, down to its 89
// milliseconds.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('parseFileToBackend', () => {
  it('sends a photo without any video field, reported false and the album in hex', async () => {
    const sent = await new File(photo()).parseFileToBackend(true)
    expect(sent).toEqual({
      album_id_realm: ALBUM,
      source: `${ALBUM}/a1.JPEG`,
      date_added: '2024-06-01T08:30:00.456Z',
      size: 2048,
      type: 'image/jpeg',
      reported: false,
      height: 480,
      width: 640,
      file_name: 'a1.JPEG',
      is_deleted: false,
      local_id: 'PH-1',
      is_cover: true,
      duration: null,
      video_size: null,
      video_width: null,
      video_height: null,
      video_type: null,
      deleted_at: null,
      album_trash: false,
    })
    // `toEqual` treats a key holding `undefined` as absent, so this check is what proves the key
    // is left out altogether, although the record carries `video: null`.
    expect('video' in sent).toBe(false)
  })

  it('sends a video with its fields, dates as texts, and the time now for a missing date', async () => {
    // The three `undefined` overrides exercise the defaults: the date becomes the frozen time, and
    // both flags become false. The album is given as hex text here, which must come out the same
    // as an ObjectId does.
    const sent = await new File(
      photo({
        video: `${ALBUM}/v.mp4`,
        videoSize: 5000,
        videoWidth: 1920,
        videoHeight: 1080,
        videoType: 'video/mp4',
        duration: 3.25,
        date_added: undefined,
        deleted_at: new Date('2025-01-01T00:00:00.000Z'),
        is_deleted: undefined,
        album_trash: undefined,
        album_id_realm: ALBUM,
      }),
    ).parseFileToBackend(true)
    expect(sent).toMatchObject({
      video: `${ALBUM}/v.mp4`,
      video_size: 5000,
      video_width: 1920,
      video_height: 1080,
      video_type: 'video/mp4',
      duration: 3.25,
      date_added: NOW.toISOString(),
      deleted_at: '2025-01-01T00:00:00.000Z',
      is_deleted: false,
      album_trash: false,
      album_id_realm: ALBUM,
    })
  })

  // A missing record is refused whatever the flag says, while a missing album matters only when
  // one is required. An empty text counts as no album.
  it.each([
    ['no record', undefined, true, 'File is not defined'],
    ['no record, album not required', null, false, 'File is not defined'],
    [
      'no album, album required',
      photo({ album_id_realm: undefined }),
      true,
      'File album id is not defined',
    ],
    [
      'an empty album, album required',
      photo({ album_id_realm: '' }),
      true,
      'File album id is not defined',
    ],
  ])('rejects with %s', async (_case, record, required, message) => {
    // The constructor has to accept a missing record without throwing; the failure arrives through
    // the returned promise.
    await expect(new File(record).parseFileToBackend(required)).rejects.toThrow(message)
  })

  it('sends "" as the album when none is required and the record names none', async () => {
    const sent = await new File(photo({ album_id_realm: null })).parseFileToBackend(false)
    expect(sent.album_id_realm).toBe('')
  })
})

describe('parseFileSyncedToRealm', () => {
  it('turns a server video into synced Files fields waiting for their bytes', () => {
    // With no `date_modified` in the row, `date_created` and `date_added` both take the server's
    // `date_added`. The album id is not among the resulting fields, and an extra defined key would
    // fail this comparison.
    expect(File.parseFileSyncedToRealm(serverRow())).toEqual({
      video: `${ALBUM}/clip.mp4`,
      source: `${ALBUM}/clip.jpg`,
      type: 'image/jpeg',
      height: 720,
      width: 1280,
      is_deleted: false,
      is_cover: false,
      duration: 12.5,
      reported: false,
      date_created: new Date('2024-06-01T08:30:00.456Z'),
      date_added: new Date('2024-06-01T08:30:00.456Z'),
      date_modified: null,
      deleted_at: null,
      fileSize: 1000,
      fileName: 'clip.mp4',
      localId: 'VID-9',
      videoSize: 99999,
      videoWidth: 1920,
      videoHeight: 1080,
      videoType: 'video/mp4',
      album_trash: false,
      local_syncing: true,
      cloud_sync: 'synced',
    })
  })

  it('takes date_added from date_modified and date_created from the server date_added', () => {
    // The two dates cross over: the row's `date_modified` of 2025-02-02 lands in `date_added` as
    // well, while its `date_added` of 2024-06-01 survives only as `date_created`.
    const fields = File.parseFileSyncedToRealm(
      serverRow({
        date_modified: '2025-02-02T10:00:00.000Z',
        deleted_at: '2025-02-03T10:00:00.000Z',
        album_trash: true,
        is_deleted: true,
      }),
    )
    expect(fields.date_added).toEqual(new Date('2025-02-02T10:00:00.000Z'))
    expect(fields.date_created).toEqual(new Date('2024-06-01T08:30:00.456Z'))
    expect(fields.date_modified).toEqual(new Date('2025-02-02T10:00:00.000Z'))
    expect(fields.deleted_at).toEqual(new Date('2025-02-03T10:00:00.000Z'))
    expect(fields).toMatchObject({ album_trash: true, is_deleted: true })
  })

  it('uses the time now when the server gives no date, and no video for a photo', () => {
    // Empty texts count as no date and are not refused as malformed. `date_modified` and
    // `deleted_at` then stay null, but `date_added` and `date_created` must hold a date and so
    // take the frozen time.
    const row = serverRow({ date_added: undefined, date_modified: '', deleted_at: '' })
    // Removes the key itself, the same shape in which a photo is sent to the backend; the result
    // must still say `video: null`.
    delete row.video
    const fields = File.parseFileSyncedToRealm(row)
    expect(fields.date_created).toEqual(NOW)
    expect(fields.date_added).toEqual(NOW)
    expect(fields).toMatchObject({ video: null, date_modified: null, deleted_at: null })
  })

  it.each([
    ['no row', undefined, 'File is not defined'],
    [
      'no album id',
      serverRow({ album_id_realm: undefined as unknown as string }),
      'File album id is not defined',
    ],
    ['an empty album id', serverRow({ album_id_realm: '' }), 'File album id is not defined'],
  ])('throws for %s', (_case, row, message) => {
    // This conversion throws synchronously, so the call is wrapped in a function, where
    // `parseFileToBackend` above is awaited as a rejection.
    expect(() => File.parseFileSyncedToRealm(row)).toThrow(message)
  })

  describe('a record the device must not store', () => {
    // Each entry overrides one field of a row that otherwise converts, as the first test of this
    // group shows. The upper-case folder is a real change because the id contains the letters a to
    // f, so it proves that the comparison is case-sensitive.
    const hostile: [string, Partial<ServerFile>][] = [
      ['a source that climbs out of the folder', { source: '../x' }],
      ['a source with ".." inside the album', { source: `${ALBUM}/../../etc/passwd` }],
      ['a source in another album', { source: `${OTHER_ALBUM}/clip.jpg` }],
      ['a video in another album', { video: `${OTHER_ALBUM}/clip.mp4` }],
      ['a NUL in the source', { source: `${ALBUM}/clip\u0000.jpg` }],
      ['a backslash in the video', { video: `${ALBUM}/..\\clip.mp4` }],
      ['a hidden name', { source: `${ALBUM}/.profile` }],
      ['a nested path', { source: `${ALBUM}/sub/clip.jpg` }],
      ['an upper-case album folder', { source: `${ALBUM.toUpperCase()}/clip.jpg` }],
      ['an album id that is a path', { album_id_realm: '../65a1b2c3d4e5f60718293a' }],
      ['a file name that is a path', { file_name: '../../clip.mp4' }],
      ['no file name', { file_name: undefined }],
      ['a source that is not text', { source: 42 as unknown as string }],
      ['a date that is not one', { date_added: 'yesterday' }],
    ]

    it.each(hostile)('refuses %s and logs it', (_case, fields) => {
      const recorder = createTelemetryRecorder()
      // Telemetry is replaced for the whole process, so the `finally` below puts it back even when
      // the expectation fails; otherwise later tests would log into this recorder.
      const restore = injectTelemetry(recorder)
      try {
        // The class is checked, not the message, so a chance TypeError, for example from the
        // numeric `source`, would not pass as a refusal.
        expect(() => File.parseFileSyncedToRealm(serverRow(fields))).toThrow(ServerFileError)
      } finally {
        restore()
      }
      expect(recorder.lines()).toContain('services/file: refused a server file')
    })
  })
})
