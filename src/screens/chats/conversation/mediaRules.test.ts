/*
 * Checks the texts a chat shows around its media: the caption of a media message, and the viewer's
 * position, author and date. The viewer cases share one list of three files, looked up by id or by
 * file name.
 */
import en from '@/lang/en'
import { ChatSubjectType } from '@/models/enums'
import { ObjectId } from '@/platform/objectdb'

import {
  type ChatViewerFile,
  dateAdded,
  mediaCaption,
  authorOf,
  viewerIndexOf,
  positionOf,
} from './mediaRules'

const photo = { source: 'a/p.jpg' }
/**
 * For a video, `source` is its picture and `video` the clip, so both keys are set and the video
 * must win the caption.
 */
const clip = { source: 'a/c.jpg', video: 'a/c.mp4' }

describe('the caption of a media message', () => {
  it.each([
    ['three photos', [photo, photo, photo], 'Photo'],
    ['a photo and a video', [photo, clip], 'Video'],
    ['a video whose picture is the video', [{ source: 'a/c.webm', video: 'a/c.webm' }], 'Video'],
    ['files without media keys', [{ source: '' }], ''],
  ])('%s: %j', (_what, files, caption) => {
    expect(mediaCaption(files, en)).toBe(caption)
  })
})

describe('the viewer header', () => {
  const ids = [new ObjectId(), new ObjectId(), new ObjectId()]
  // One own file, one received, and one without a subject, which tells that a lookup does not
  // depend on the subject.
  const filesData = [
    {
      file: { _id: ids[0], fileName: 'one.jpg', source: 'a/one.jpg' },
      subject: ChatSubjectType.SENDER,
    },
    {
      file: { _id: ids[1], fileName: 'two.jpg', source: 'a/two.jpg' },
      subject: ChatSubjectType.RECIEVER,
    },
    { file: { _id: ids[2], fileName: 'three.jpg', source: 'a/three.jpg' } },
  ]

  // Columns: case name, file, index from 0, position text from 1. The `source` values differ from
  // the list's on purpose, so a match can come only from the id or the name.
  it.each<[string, ChatViewerFile | null, number, string]>([
    ['the same id', { _id: ids[1], source: 'x' }, 1, '2 / 3'],
    // A message just sent shows its prepared records, which have no id yet.
    ['the same file name', { fileName: 'three.jpg', source: 'x' }, 2, '3 / 3'],
    [
      'a file not in the list',
      { _id: new ObjectId(), fileName: 'gone.jpg', source: 'x' },
      -1,
      '0 / 3',
    ],
    ['no file', null, -1, '0 / 3'],
  ])('finds %s', (_what, file, index, position) => {
    expect(viewerIndexOf(filesData, file)).toBe(index)
    expect(positionOf(filesData, file)).toBe(position)
  })

  // An unknown file has index -1 and therefore no subject, and the author falls back to the
  // contact's name.
  it.each([
    ['an own file', filesData[0]?.file, 'ZX98YW76'],
    ['a received file', filesData[1]?.file, 'Ann'],
    ['a file not in the list', { fileName: 'gone.jpg', source: 'x' }, 'Ann'],
  ])('names the author of %s', (_what, file, author) => {
    expect(authorOf(filesData, file ?? null, 'ZX98YW76', 'Ann')).toBe(author)
  })

  // Months count from 0 in the Date constructor, so 2 is March. Day and month are padded, the hour
  // is not, and both a null and an invalid date give an empty text. Dates are built from local
  // parts, so the cases hold in any time zone.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '05/03/2024 9:07'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025 0:00'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('writes %s as "%s" in local time', (date, text) => {
    expect(dateAdded({ date_added: date })).toBe(text)
  })
})
