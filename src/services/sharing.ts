// Hands vault files to the system's share sheet. What happens there (shared, dismissed, failed) is
// only logged: the screens show nothing either way.
import { fileSystem, toFileUri, toPath } from '@/platform/fs'
import { isIos } from '@/platform/profile'
import { share, type SharedFile } from '@/platform/share'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

const log = createLogger('sharing')

/** What sharing reads of a `Files` record (or of a plain copy of one). */
export type ShareableFile = {
  /** Media key of the photo, or of the video's thumbnail. */
  readonly source: string
  /** Media key of the video file. */
  readonly video?: string | null
  readonly videoType?: string | null
  /** MIME type of the photo. */
  readonly type?: string | null
}

/** The media key of what is shared: the video file of a video, never its thumbnail. */
function mediaKeyOf(file: ShareableFile): string {
  return file.videoType && file.video ? file.video : file.source
}

/** The files' locations in the document folder: `file://` URIs on Android, plain paths on iOS. */
export function getLinks(files: readonly ShareableFile[]): string[] {
  return files.map((file) => {
    const path = `${fileSystem.documentDirectory}/${mediaKeyOf(file)}`
    return isIos() ? path : toFileUri(path)
  })
}

async function toSharedFile(file: ShareableFile, link: string): Promise<SharedFile> {
  const path = toPath(link)
  const mimeType = (file.videoType ? file.videoType : file.type) || undefined
  return {
    // On web a file path cannot be fetched; the file system hands out an address that can.
    uri: await fileSystem.uriFor(link),
    name: path.slice(path.lastIndexOf('/') + 1),
    ...(mimeType === undefined ? {} : { mimeType }),
  }
}

/** Asks the share sheet to open with `files`; resolves once asked, not when the sheet closes. */
async function openShareSheet(files: readonly ShareableFile[]): Promise<void> {
  const count = files.length
  let shared: SharedFile[]
  try {
    const links = getLinks(files)
    shared = await Promise.all(files.map((file, i) => toSharedFile(file, links[i] ?? '')))
  } catch (error) {
    log.warn('could not prepare the files to share', { count, reason: errorText(error) })
    return
  }
  share.shareFiles(shared).then(
    (result) => log.info('share ended', { count, result }),
    (error: unknown) => log.warn('share failed', { count, reason: errorText(error) }),
  )
}

/** Opens the share sheet with one file. */
export function shareFn(file: ShareableFile): Promise<void> {
  return openShareSheet([file])
}

/** Opens one share sheet with all of `files`. */
export function multiShare(files: readonly ShareableFile[]): Promise<void> {
  return openShareSheet(files)
}
