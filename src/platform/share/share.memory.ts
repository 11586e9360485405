import type { Share, ShareRecord, ShareResult } from './index'

/** A Share that records each share, oldest first. */
export type MemoryShare = Share & { readonly shares: readonly ShareRecord[] }

/** A share sheet in memory that ends every share with `result`. */
export function createMemoryShare(result: ShareResult = 'shared'): MemoryShare {
  const shares: ShareRecord[] = []
  return {
    shares,
    shareFiles: (files) => {
      if (files.length === 0) return Promise.reject(new Error('share: no file to share'))
      shares.push({ kind: 'files', files: files.map((file) => ({ ...file })), result })
      return Promise.resolve(result)
    },
    shareText: (content) => {
      shares.push({ kind: 'text', content: { ...content }, result })
      return Promise.resolve(result)
    },
  }
}
