import {
  MEDIA_NAME_MAX_LENGTH,
  MediaKeyError,
  isAlbumKey,
  isMediaKey,
  isMediaName,
  joinMediaKey,
  splitMediaKey,
} from './mediaKey'

const album = '65f1c0a2b3d4e5f601234567'

describe('album keys', () => {
  test.each([
    [album, true],
    ['000000000000000000000000', true],
    ['65F1C0A2B3D4E5F601234567', false], // upper case
    ['65f1c0a2b3d4e5f60123456', false], // 23 digits
    ['65f1c0a2b3d4e5f6012345678', false], // 25 digits
    ['65f1c0a2b3d4e5f60123456g', false],
    [`${album}\n`, false], // `$` must not let a trailing newline through
    ['', false],
  ])('%j is an album key: %s', (text, expected) => {
    expect(isAlbumKey(text)).toBe(expected)
  })
})

describe('file names', () => {
  test.each([
    ['photo.jpg', true],
    ['a', true],
    ['IMG 0001 (copy).HEIC', true],
    ['żółw 🐢.png', true],
    ['x.'.padEnd(MEDIA_NAME_MAX_LENGTH, 'x'), true],
    ['x'.repeat(MEDIA_NAME_MAX_LENGTH + 1), false],
    ['é'.repeat(125) + '.jpg', true], // 254 bytes
    ['é'.repeat(126) + '.jpg', false], // 256 bytes, 130 characters
    ['🐢'.repeat(63) + '.jp', true], // 255 bytes
    ['🐢'.repeat(64), false], // 256 bytes
    ['lone \ud800.jpg', false],
    ['lone \udc00.jpg', false],
    ['ends high \ud83d', false],
    ['', false],
    ['.hidden', false],
    ['.', false],
    ['..', false],
    ['a..b', false],
    ['a.b.c', true],
    ['dir/file.jpg', false],
    ['dir\\file.jpg', false],
    ['nul\u0000.jpg', false],
    ['tab\t.jpg', false],
    ['newline\n.jpg', false],
    ['del\u007f.jpg', false],
    ['c1\u0085.jpg', false],
  ])('%j is a plain name: %s', (name, expected) => {
    expect(isMediaName(name)).toBe(expected)
  })
})

describe('media keys', () => {
  test.each([
    [`${album}/photo.jpg`, { albumId: album, name: 'photo.jpg' }],
    [`${album}/a`, { albumId: album, name: 'a' }],
    [`${album}/`, null],
    [`${album}/../secret`, null],
    [`${album}/sub/photo.jpg`, null],
    [`${album}/.photo.jpg`, null],
    [`/${album}/photo.jpg`, null],
    [`../${album}/photo.jpg`, null],
    [`${album.toUpperCase()}/photo.jpg`, null],
    ['photo.jpg', null],
    [album, null],
    ['', null],
  ])('%j splits into %j', (key, parts) => {
    expect(splitMediaKey(key)).toEqual(parts)
    expect(isMediaKey(key)).toBe(parts !== null)
  })

  test('join builds what split takes apart', () => {
    const key = joinMediaKey(album, 'video 1.webm')
    expect(key).toBe(`${album}/video 1.webm`)
    expect(splitMediaKey(key)).toEqual({ albumId: album, name: 'video 1.webm' })
  })

  test.each([
    ['not-an-album', 'photo.jpg', /album id/],
    [album, '../photo.jpg', /file name/],
    [album, 'a/b', /file name/],
    [album, '', /file name/],
  ])('join refuses %j + %j', (albumId, name, message) => {
    expect(() => joinMediaKey(albumId, name)).toThrow(message)
    expect(() => joinMediaKey(albumId, name)).toThrow(MediaKeyError)
  })
})
