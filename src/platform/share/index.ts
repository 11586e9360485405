import { createPlatformShare } from './share'

/** A file to share: its address, and what the receiving app should know of it. */
export type SharedFile = {
  /** A `file://` path on a phone; an address the page can fetch (`blob:`, same origin) on web. */
  uri: string
  mimeType?: string
  /** The name it is shared under, where the system asks for one; the address's last part else. */
  name?: string
}

/** A text to share, with a link beside it where the system keeps one apart. */
export type SharedText = { message: string; url?: string; title?: string }

/**
 * How a share ended: 'shared' (or, where the system does not say, the sheet closed), 'dismissed',
 * or, in a browser without a share sheet, 'downloaded' (the files) or 'copied' (the text).
 */
export type ShareResult = 'shared' | 'dismissed' | 'downloaded' | 'copied'

export type Share = {
  /** Hands the files to the system's share sheet; rejects when there are none or one is missing. */
  shareFiles(files: SharedFile[]): Promise<ShareResult>
  shareText(content: SharedText): Promise<ShareResult>
}

/** One share, as the recorders keep it. */
export type ShareRecord =
  | { kind: 'files'; files: SharedFile[]; result: ShareResult }
  | { kind: 'text'; content: SharedText; result: ShareResult }

let current: Share | undefined

function backing(): Share {
  // Created on first use, so a test can inject its own before anything touches the device.
  current ??= createPlatformShare()
  return current
}

/** The system's share sheet. */
export const share: Share = {
  shareFiles: (files) => backing().shareFiles(files),
  shareText: (content) => backing().shareText(content),
}

/** Puts `fake` behind `share`, for tests. Returns a function that puts the previous one back. */
export function injectShare(fake: Share): () => void {
  const previous = current
  current = fake
  return () => {
    current = previous
  }
}

export { createMemoryShare, type MemoryShare } from './share.memory'
