// The file system of the web build over OPFS: the shared table of cases, a picked item's blob:
// URL copied in, a stored picture shown in an <Image>, and downloads from the local server.
// fs.spec.ts drives it.
import { createElement as h, useState } from 'react'
import { Image, Pressable, Text, View } from 'react-native'

import { fileSystem, isFileSystemError, joinPath } from '@/platform/fs'
import { contractCases, runContractCase } from '@/platform/fs/contract'
import { errorText } from '@/utils/errorText'

// Two pictures of different sizes, so the test can tell which one the <Image> shows.
const redTwoByThree =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEklEQVR4nGO4o6FxR0ODAYUCAE4hBwnP3XEHAAAAAElFTkSuQmCC'
const blueFourByOne =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAABCAIAAAB2XpiaAAAADUlEQVR4nGPQ0LgDRwAbtQSx89RX5wAAAABJRU5ErkJggg=='

/**
 * Paths for the page's own work sit under one `harness` folder, with a subfolder for each job, so
 * the jobs do not overwrite each other's files.
 */
const folder = (name: string): string => joinPath(fileSystem.documentDirectory, 'harness', name)

/**
 * A file system error is shown by its code, which stays the same when the message wording changes;
 * other errors fall back to their text.
 */
function describeError(error: unknown): string {
  if (isFileSystemError(error)) return `failed: ${error.code}`
  return `failed: ${errorText(error)}`
}

async function runTable(): Promise<string> {
  const failures: string[] = []
  // Cases run one after another because they share one file system. `runContractCase` takes the
  // position in the table, and the entry supplies the name for a failure.
  for (const [index, entry] of contractCases.entries()) {
    try {
      await runContractCase(fileSystem, index)
    } catch (error) {
      // Collected instead of thrown, so one failing case does not hide the results of those after
      // it.
      failures.push(`${entry.name}: ${errorText(error)}`)
    }
  }
  return failures.length === 0 ? `passed ${contractCases.length}` : failures.join('\n')
}

/**
 * The bytes follow `(i * 13) % 256`: 0, 13, 26 and so on, repeating after 256 bytes, which makes
 * 40 full rounds in 10,240. A shortened copy, or one shifted by a few bytes, then differs from the
 * source.
 */
async function copyBlob(): Promise<string> {
  // What the image picker hands over on web: an object URL over the chosen file.
  const picked = new Uint8Array(10_240).map((_, i) => (i * 13) % 256)
  const url = URL.createObjectURL(new Blob([picked], { type: 'image/jpeg' }))
  await fileSystem.mkdir(folder('picked'))
  await fileSystem.copy(url, joinPath(folder('picked'), 'item.jpg'))
  const copied = await fileSystem.readBytes(joinPath(folder('picked'), 'item.jpg'))
  // The length is compared first because `every` is true for an empty array and would also pass a
  // copy that was cut short.
  const same = copied.length === picked.length && copied.every((value, i) => value === picked[i])
  // Revoked only after the first copy has been read back. The second copy uses the dead URL on
  // purpose, to show how `copy` reports it.
  URL.revokeObjectURL(url)
  // Both outcomes become text, so an expected failure here does not reject `copyBlob` and lose the
  // result of the first copy.
  const again = await fileSystem.copy(url, joinPath(folder('picked'), 'again.jpg')).then(
    () => 'copied',
    (error: unknown) => describeError(error),
  )
  return `copied ${copied.length} bytes, same ${same}; revoked: ${again}`
}

/**
 * `before` fills the target ahead of the download, so the returned `target` shows whether the old
 * content was kept or replaced. Without it the target is left as an earlier run had it.
 */
async function downloadInto(url: string, name: string, before?: string): Promise<string> {
  const target = joinPath(folder('downloads'), name)
  await fileSystem.mkdir(folder('downloads'))
  if (before !== undefined) await fileSystem.writeBytes(target, new TextEncoder().encode(before))
  const { ok, status, headers } = await fileSystem.download(url, target)
  const kept = (await fileSystem.exists(target))
    ? new TextDecoder().decode(await fileSystem.readBytes(target))
    : 'none'
  // The web variant's scratch folder: a download that is over leaves nothing there.
  const scratch = (await fileSystem.list('/tmp')).length
  // The missing content type is turned into null because `JSON.stringify` leaves out undefined
  // fields.
  return JSON.stringify({
    ok,
    status,
    type: headers['content-type'] ?? null,
    target: kept,
    scratch,
  })
}

type Shown = { uri: string; status: string }

export function FsPage(): React.JSX.Element {
  const [table, setTable] = useState('idle')
  const [blob, setBlob] = useState('idle')
  const [shown, setShown] = useState<Shown | null>(null)
  const [download, setDownload] = useState('idle')

  // Shows `running` first, so a second press visibly clears the previous result before the new one
  // arrives. Rejections of `work` end in the same text field.
  const run = (set: (text: string) => void, work: () => Promise<string>): void => {
    set('running')
    work().then(set, (error: unknown) => set(describeError(error)))
  }

  // Both buttons write to the same path, so the second press tests replacing a stored picture. The
  // URI is asked for after the write, and the `<Image>` is keyed by it, so a changed URI mounts a
  // new image instead of updating the old one.
  const show = async (base64: string): Promise<void> => {
    const picture = joinPath(folder('pictures'), 'dot.png')
    await fileSystem.mkdir(folder('pictures'))
    await fileSystem.writeBase64(picture, base64)
    setShown({ uri: await fileSystem.uriFor(picture), status: 'loading' })
  }

  const button = (testID: string, label: string, onPress: () => void): React.JSX.Element =>
    h(Pressable, { key: testID, testID, role: 'button', onPress }, h(Text, null, label))

  return h(
    View,
    { style: { flex: 1, padding: 16, gap: 8 } },
    button('fsRunTable', 'Run the table', () => run(setTable, runTable)),
    h(Text, { testID: 'fsTable' }, table),
    button('fsCopyBlob', 'Copy a picked item', () => run(setBlob, copyBlob)),
    h(Text, { testID: 'fsCopyBlobResult' }, blob),
    button('fsShowPicture', 'Show a picture', () => void show(redTwoByThree)),
    button('fsReplacePicture', 'Replace the picture', () => void show(blueFourByOne)),
    h(Text, { testID: 'fsPictureUri' }, shown?.uri ?? 'none'),
    h(Text, { testID: 'fsPictureStatus' }, shown?.status ?? 'none'),
    shown
      ? h(Image, {
          key: shown.uri,
          testID: 'fsPicture',
          source: { uri: shown.uri },
          style: { width: 40, height: 30 },
          // The size the browser decoded tells which of the two pictures is shown.
          onLoad: () =>
            Image.getSize(shown.uri, (width, height) =>
              setShown({ uri: shown.uri, status: `loaded ${width}x${height}` }),
            ),
          // Sets the URI together with the status, so the two texts on the page describe the same
          // picture.
          onError: () => setShown({ uri: shown.uri, status: 'error' }),
        })
      : null,
    button('fsDownloadMissing', 'Download a missing file', () =>
      run(setDownload, () => downloadInto('/api/nope', 'missing.bin', 'kept')),
    ),
    button('fsDownloadPage', 'Download the page', () =>
      run(setDownload, () => downloadInto('/index.html', 'page.html', 'old')),
    ),
    h(Text, { testID: 'fsDownloadResult' }, download),
  )
}
