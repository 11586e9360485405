import { clipboard } from '@/platform/clipboard'
import { pageRecords } from '@/platform/haptics/pageRecords'

import type { SharedFile, SharedText, ShareRecord, ShareResult } from './index'
import type { MemoryShare } from './share.memory'

/** What `navigator.share` takes, as far as this file uses it. */
export type WebShareData = { files?: File[]; text?: string; url?: string; title?: string }

/** `navigator.share` and `navigator.canShare`. */
export type WebShareApi = {
  share(data: WebShareData): Promise<void>
  canShare?(data: WebShareData): boolean
}

export type WebShareOptions = {
  /** The browser's share sheet; null where it has none (headless and desktop Linux Chromium). */
  api?: WebShareApi | null
  /** Reads a shared file into a File. */
  loadFile?: (file: SharedFile) => Promise<File>
  /** Saves a file through the browser's downloads. */
  download?: (file: File) => void
  /** Puts a text on the clipboard. */
  copyText?: (text: string) => Promise<void>
}

// Long enough for the browser to have read the file into the download.
const keepDownloadUrlMs = 60_000

function browserApi(): WebShareApi | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  return {
    share: (data) => navigator.share(data),
    canShare:
      typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
  }
}

function nameFromUri(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? ''
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last) || 'file'
  } catch (_error) {
    return last || 'file' // not percent-encoded after all: the raw name will do
  }
}

async function fetchFile({ uri, mimeType, name }: SharedFile): Promise<File> {
  const response = await fetch(uri)
  if (!response.ok) throw new Error(`share: could not read the file (${response.status})`)
  const blob = await response.blob()
  return new File([blob], name ?? nameFromUri(uri), { type: mimeType ?? blob.type })
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), keepDownloadUrlMs)
}

/** The text the clipboard gets: the message, with the link after it unless it already holds it. */
export function copiedText({ message, url }: SharedText): string {
  return url && !message.includes(url) ? `${message}\n${url}` : message
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

/**
 * Sharing for the web build: the browser's share sheet where it has one, else files are downloaded
 * and texts copied. Every share is recorded (for Playwright, as `__nimbrelRecords.share`).
 */
export function createWebShare(options: WebShareOptions = {}): MemoryShare {
  const api = options.api === undefined ? browserApi() : options.api
  const loadFile = options.loadFile ?? fetchFile
  const download = options.download ?? downloadFile
  const copyText = options.copyText ?? ((text: string) => clipboard.setText(text))
  const shares = pageRecords<ShareRecord>('share')

  // 'shared' or 'dismissed' from the sheet; null when there is none or it refused, so the caller
  // falls back. A refusal is NotAllowedError: the press that started the share is too long ago.
  // A browser without canShare is one that predates sharing files.
  const throughSheet = async (data: WebShareData): Promise<ShareResult | null> => {
    if (!api || !(api.canShare?.(data) ?? data.files === undefined)) return null
    try {
      await api.share(data)
      return 'shared'
    } catch (error) {
      if (isAbort(error)) return 'dismissed'
      return null
    }
  }

  return {
    shares,
    shareFiles: async (files) => {
      if (files.length === 0) throw new Error('share: no file to share')
      const loaded = await Promise.all(files.map(loadFile))
      let result = await throughSheet({ files: loaded })
      if (!result) {
        loaded.forEach(download)
        result = 'downloaded'
      }
      shares.push({ kind: 'files', files: files.map((file) => ({ ...file })), result })
      return result
    },
    shareText: async (content) => {
      const { message, url, title } = content
      let result = await throughSheet({
        text: message,
        ...(url === undefined ? {} : { url }),
        ...(title === undefined ? {} : { title }),
      })
      if (!result) {
        await copyText(copiedText(content))
        result = 'copied'
      }
      shares.push({ kind: 'text', content: { ...content }, result })
      return result
    },
  }
}

export function createPlatformShare(): MemoryShare {
  return createWebShare()
}
