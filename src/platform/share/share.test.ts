/*
 * Runs shared cases against the web share, fed a fake sheet, and the in-memory one, then checks
 * what only the web share does: building the sheet's data, falling back to downloads and the
 * clipboard, reading addresses and publishing its records. The web share takes its sheet, file
 * reader, download and copy function as options, so a test replaces just the ones it needs. The
 * last test goes through `share` itself, with a memory share injected behind it.
 */
import { createMemoryShare, injectShare, share, type SharedFile, type ShareResult } from './index'
import type { MemoryShare } from './share.memory'
import { copiedText, createWebShare, type WebShareApi, type WebShareData } from './share.web'

const photo: SharedFile = {
  uri: 'blob:http://127.0.0.1:8080/6f1c',
  name: 'a.JPEG',
  mimeType: 'image/jpeg',
}
/**
 * Has neither name nor type, so both must come from elsewhere: the name from the address, where
 * the query is cut off and `b%20c.webm` decodes to `b c.webm`, the type from the blob that was
 * read.
 */
const video: SharedFile = { uri: 'http://127.0.0.1:8080/files/b%20c.webm?x=1' }

/**
 * Takes the place of the fetch, so no test using it needs a network; the file's content is just
 * its address.
 */
const loadFile = (file: SharedFile): Promise<File> =>
  Promise.resolve(new File([file.uri], file.name ?? 'unnamed', { type: file.mimeType ?? '' }))

/** A share sheet that ends each share as told, and keeps what it was given. */
function fakeSheet(end: 'share' | 'dismiss' | 'refuse' = 'share', canShare = true) {
  const given: WebShareData[] = []
  const api: WebShareApi = {
    canShare: () => canShare,
    share: (data) => {
      // Kept before the outcome is decided, so a dismissed or refused share is in `given` too.
      given.push(data)
      if (end === 'share') return Promise.resolve()
      // The web share goes by the error's name: AbortError counts as dismissed, while another
      // error makes it fall back.
      const name = end === 'dismiss' ? 'AbortError' : 'NotAllowedError'
      return Promise.reject(new DOMException('Share ended', name))
    },
  }
  return { api, given }
}

// Functions rather than finished shares, so each test makes its own.
describe.each<[string, () => MemoryShare]>([
  ['web', () => createWebShare({ api: fakeSheet().api, loadFile })],
  ['memory', () => createMemoryShare()],
])('%s share (shared cases)', (_name, make) => {
  test('shares several files at once, and a text with its link, recording each', async () => {
    const subject = make()
    expect(await subject.shareFiles([photo, video])).toBe('shared')
    const text = {
      message: 'Ultimate security for your photos and videos.',
      url: 'https://x.example/s',
    }
    expect(await subject.shareText(text)).toBe('shared')
    // Compares by content, because both versions store copies of what they were given; the order
    // and the results must match too.
    expect(subject.shares).toEqual([
      { kind: 'files', files: [photo, video], result: 'shared' },
      { kind: 'text', content: text, result: 'shared' },
    ])
  })

  test('refuses an empty list of files and records nothing', async () => {
    const subject = make()
    await expect(subject.shareFiles([])).rejects.toThrow('share: no file')
    // Both versions reject before they push, so a refused call leaves no record.
    expect(subject.shares).toEqual([])
  })
})

describe('web share', () => {
  test('hands the sheet the files as read, named and typed, and the text as given', async () => {
    const { api, given } = fakeSheet()
    const web = createWebShare({ api, loadFile })
    await web.shareFiles([photo])
    await web.shareText({ message: 'hi', url: 'https://x.example' })
    await web.shareText({ message: 'only text' })
    // Calls reach the sheet in order: the files come first, then the two texts.
    const [files, ...texts] = given
    expect(files?.files?.map((file) => [file.name, file.type])).toEqual([['a.JPEG', 'image/jpeg']])
    expect(texts).toEqual([{ text: 'hi', url: 'https://x.example' }, { text: 'only text' }])
  })

  // Each row holds how the sheet ends, what `canShare` answers, then the expected result for files
  // and for text. In the last row the sheet is never opened, so its 'share' ending plays no part.
  test.each<['share' | 'dismiss' | 'refuse', boolean, ShareResult, ShareResult]>([
    ['share', true, 'shared', 'shared'],
    ['dismiss', true, 'dismissed', 'dismissed'],
    // Too long after the press for the browser: it refuses, and the fallback runs.
    ['refuse', true, 'downloaded', 'copied'],
    // A sheet that cannot take these files (or this text).
    ['share', false, 'downloaded', 'copied'],
  ])('a sheet that ends with %s (can share: %s) gives %s and %s', async (end, can, files, text) => {
    const download = jest.fn()
    const copyText = jest.fn(() => Promise.resolve())
    const web = createWebShare({ api: fakeSheet(end, can).api, loadFile, download, copyText })
    expect(await web.shareFiles([photo])).toBe(files)
    expect(await web.shareText({ message: 'hi' })).toBe(text)
    // A dismissal is the user's choice and must not trigger the fallback: the 'dismiss' row
    // expects no download and no copy.
    expect(download).toHaveBeenCalledTimes(files === 'downloaded' ? 1 : 0)
    expect(copyText).toHaveBeenCalledTimes(text === 'copied' ? 1 : 0)
  })

  test('without a sheet every file is downloaded under its name, and the text copied', async () => {
    const downloaded: string[] = []
    const copied: string[] = []
    // Null means there is no sheet; leaving `api` out would make the web share look for the
    // browser's own.
    const web = createWebShare({
      api: null,
      loadFile,
      download: (file) => downloaded.push(file.name),
      copyText: (text) => {
        copied.push(text)
        return Promise.resolve()
      },
    })
    // The video is given a name here because `loadFile` would otherwise call it 'unnamed'.
    expect(await web.shareFiles([photo, { ...video, name: 'b c.webm' }])).toBe('downloaded')
    expect(await web.shareText({ message: 'See', url: 'https://x.example/s' })).toBe('copied')
    expect(downloaded).toEqual(['a.JPEG', 'b c.webm'])
    expect(copied).toEqual(['See\nhttps://x.example/s'])
    expect(web.shares.map((record) => record.result)).toEqual(['downloaded', 'copied'])
  })

  // The link is added on a new line only when it is non-empty and the message does not contain it
  // yet, so the first two rows end in the same text.
  test.each([
    [
      { message: 'Ultimate security.\nhttps://x.example/s', url: 'https://x.example/s' },
      'Ultimate security.\nhttps://x.example/s',
    ],
    [
      { message: 'Ultimate security.', url: 'https://x.example/s' },
      'Ultimate security.\nhttps://x.example/s',
    ],
    [{ message: 'no link' }, 'no link'],
    [{ message: 'empty link', url: '' }, 'empty link'],
  ])('the copied text of %j is the message with the link once', (content, expected) => {
    expect(copiedText(content)).toBe(expected)
  })

  test('reads each address, naming the file after its last part where no name is given', async () => {
    const fetch = jest.fn((uri: string) =>
      Promise.resolve({
        ok: !uri.endsWith('missing'),
        status: uri.endsWith('missing') ? 404 : 200,
        // Every blob is 5 bytes of video/webm, so a different type on a file can only come from
        // the shared file's own `mimeType`.
        blob: () => Promise.resolve(new Blob(['bytes'], { type: 'video/webm' })),
      }),
    )
    const restore = Object.getOwnPropertyDescriptor(globalThis, 'fetch')
    // Must stay configurable, or the `finally` block could not define the old `fetch` again.
    Object.defineProperty(globalThis, 'fetch', { value: fetch, configurable: true })
    try {
      const files: File[] = []
      const web = createWebShare({ api: null, download: (file) => files.push(file) })
      await web.shareFiles([video, { uri: 'blob:http://127.0.0.1:8080/6f1c' }, photo])
      expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
        ['b c.webm', 'video/webm', 5],
        ['6f1c', 'video/webm', 5],
        ['a.JPEG', 'image/jpeg', 5],
      ])
      // The photo can be read, but one failed read rejects the whole share before anything is
      // downloaded or recorded, so the counts below stay at 3 files and 1 share.
      await expect(
        web.shareFiles([photo, { uri: 'http://127.0.0.1:8080/missing' }]),
      ).rejects.toThrow('could not read the file (404)')
      expect(files).toHaveLength(3)
      expect(web.shares).toHaveLength(1)
    } finally {
      if (restore) Object.defineProperty(globalThis, 'fetch', restore)
    }
  })

  test('publishes the shares on the page', async () => {
    const web = createWebShare({ api: fakeSheet().api, loadFile })
    await web.shareText({ message: 'hi' })
    const page = globalThis as { __nimbrelRecords?: Record<string, unknown[]> }
    // The same array, not a copy, so shares pushed later show on the page as well.
    expect(page.__nimbrelRecords?.share).toBe(web.shares)
  })
})

test('share goes to the injected implementation until the injection is undone', async () => {
  // Differs from the default 'shared', so the answer below shows that the injected share gave it.
  const memory = createMemoryShare('dismissed')
  const restore = injectShare(memory)
  expect(await share.shareText({ message: 'hi' })).toBe('dismissed')
  restore()
  expect(memory.shares).toHaveLength(1)
})
