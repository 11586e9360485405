import { CloudSyncStatus } from '@/models/enums'
import type { Realm } from '@/models/realm'
import { toPlain } from '@/platform/objectdb'
import { makeAlbum, makeFile, openTestRealm } from '@/testing/fixtures'

import { getFormatedDta, getInfoToShow, type MediaInfoFile, type MediaInfoRow } from './mediaInfo'

// Local times, so the expected texts hold in any time zone the tests run in.
const ADDED = new Date(2024, 2, 5, 15, 7)
const CREATED = new Date(2023, 11, 31, 0, 5)
const DELETED = new Date(2024, 6, 1, 12, 30)

const photo: MediaInfoFile = {
  fileName: 'beach.JPEG',
  source: '65a1b2c3d4e5f60718293a4b/beach.JPEG',
  type: 'image/jpeg',
  width: 1080,
  height: 1920,
  fileSize: 1536,
  date_added: ADDED,
  date_created: CREATED,
  deleted_at: null,
  cloud_sync: CloudSyncStatus.SYNC_PENDING,
  videoType: null,
  duration: null,
  assignee: [{ name: 'Holidays' }, { name: 'Later album' }],
}

const video: MediaInfoFile = {
  ...photo,
  fileName: 'clip.mp4',
  videoType: 'video/mp4',
  videoWidth: 1920,
  videoHeight: 1080,
  videoSize: 5 * 1024 * 1024,
  duration: 90,
  cloud_sync: CloudSyncStatus.SYNCED,
}

const byTitle = (rows: MediaInfoRow[]): Record<string, string | null> =>
  Object.fromEntries(rows.map((row) => [row.title, row.info]))

describe('getInfoToShow', () => {
  test('a photo: its rows in table order, each formatted by its label', () => {
    expect(getInfoToShow(photo)).toEqual([
      { title: 'Name', info: 'beach.JPEG' },
      { title: 'Source', info: 'Holidays' },
      { title: 'Type', info: 'image/jpeg' },
      { title: 'Resolution', info: '1920 x 1080' },
      { title: 'Size', info: '1.5 kB' },
      { title: 'Added At', info: 'March 5, 2024 3:07 PM' },
      { title: 'Created At', info: 'December 31, 2023 12:05 AM' },
      { title: 'Cloud Sync', info: 'Pending' },
    ])
  })

  test("a video: the video's own type, size and resolution, and its duration", () => {
    const rows = getInfoToShow({ ...video, deleted_at: DELETED })
    expect(rows.map((row) => row.title)).toEqual([
      'Name',
      'Source',
      'Video Type',
      'Resolution',
      'Duration',
      'Size',
      'Added At',
      'Deleted At',
      'Created At',
      'Cloud Sync',
    ])
    expect(byTitle(rows)).toMatchObject({
      'Video Type': 'video/mp4',
      Resolution: '1080 x 1920',
      Duration: '1.5 m',
      Size: '5 MB',
      'Deleted At': 'July 1, 2024 12:30 PM',
      'Cloud Sync': 'synced',
    })
  })

  test('a photo with an empty videoType uses the photo table even with a duration', () => {
    const rows = getInfoToShow({ ...photo, videoType: '', duration: 12, videoSize: 99 })
    expect(rows.map((row) => row.title)).not.toContain('Duration')
    expect(byTitle(rows)).toMatchObject({ Type: 'image/jpeg', Size: '1.5 kB' })
  })

  test.each<[string, MediaInfoFile, string, string | null | undefined]>([
    ['a duration of 0 gives no row', { ...video, duration: 0 }, 'Duration', undefined],
    ['a duration of 0.4 s', { ...video, duration: 0.4 }, 'Duration', '0.4 s'],
    ['a duration that is not a number', { ...video, duration: '90' }, 'Duration', null],
    ['a size that is not a number', { ...photo, fileSize: '1536' }, 'Size', null],
    ['an empty file name gives no row', { ...photo, fileName: '' }, 'Name', undefined],
    ['a missing field gives no row', { ...photo, type: undefined }, 'Type', undefined],
    ['a failed sync', { ...photo, cloud_sync: 'sync_failed' }, 'Cloud Sync', 'Failed'],
    ['syncing as stored', { ...photo, cloud_sync: 'syncing' }, 'Cloud Sync', 'syncing'],
    ['updates as stored', { ...photo, cloud_sync: 'sync_updates' }, 'Cloud Sync', 'sync_updates'],
    ['a date kept as text', { ...photo, date_added: '2024-03-05' }, 'Added At', '2024-03-05'],
    ['no albums', { ...photo, assignee: [] }, 'Source', null],
    ['no backlink at all', { ...photo, assignee: undefined }, 'Source', null],
    ['no height', { ...photo, height: undefined }, 'Resolution', '1080'],
  ])('%s', (_case, file, title, info) => {
    expect(byTitle(getInfoToShow(file))[title]).toBe(info)
  })
})

describe('getInfoToShow over stored files', () => {
  let db: Realm
  beforeEach(async () => {
    db = await openTestRealm()
  })
  afterEach(async () => {
    await db.close()
  })

  test('a stored file names its first album; its plain copy has none and keeps the rest', () => {
    const first = makeAlbum(db, { name: 'Family' })
    const file = makeFile(db, first, { fileSize: 1024, date_added: ADDED })
    db.write(() => makeAlbum(db, { name: 'Second' }).files.push(file))

    const live = byTitle(getInfoToShow(file))
    expect(live).toMatchObject({ Source: 'Family', Size: '1 kB', Resolution: '480 x 640' })

    const plain = byTitle(getInfoToShow(toPlain(file)))
    expect(plain).toEqual({ ...live, Source: null })
  })
})

describe('getFormatedDta', () => {
  const bytes = ['B', 'kB', 'MB', 'GB', 'TB']
  const seconds = ['s', 'm', 'h', 'd']
  test.each<[number, number, string[], string]>([
    [0, 1024, bytes, '0 B'],
    [500, 1024, bytes, '500 B'],
    [1023, 1024, bytes, '1023 B'],
    [1024, 1024, bytes, '1 kB'],
    [1536, 1024, bytes, '1.5 kB'],
    [1_000_000, 1024, bytes, '976.56 kB'],
    [1024 * 1024, 1024, bytes, '1 MB'],
    [1024 ** 5, 1024, bytes, '1024 TB'],
    [0.4, 60, seconds, '0.4 s'],
    [12, 60, seconds, '12 s'],
    [90, 60, seconds, '1.5 m'],
    [3600, 60, seconds, '1 h'],
    [5400, 60, seconds, '1.5 h'],
    [60 ** 3, 60, seconds, '1 d'],
    [1000, 10, ['a', 'b', 'c', 'd'], '1 d'],
    [999.999, 10, ['a', 'b', 'c', 'd'], '10 c'],
  ])('%d in base %d', (value, base, units, text) => {
    expect(getFormatedDta(value, base, units)).toBe(text)
  })
})
