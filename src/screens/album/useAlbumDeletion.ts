/*
 * Gives a deletion hook that ignores its options: each action returns undefined and both layers
 * are null, so a screen can call and draw them without checks.
 */
import type { ReactNode } from 'react'

import type { Files } from '@/models/Files'

export type AlbumDeletionOptions = {
  selectedItems: readonly Files[]
  clearSelection: () => void
}

export type AlbumDeletion = {
  openDeleteContent: () => void
  deleteFn: (record: Files) => void
  trashAlbum: () => void
  deleteAlbum: () => void
  deleteAlbumAlert: () => void
  deleteLayer: ReactNode
  viewerSheet: ReactNode
}

export function useAlbumDeletion(_options: AlbumDeletionOptions): AlbumDeletion {
  // One function serves both shapes, since TypeScript lets it ignore the record `deleteFn` passes.
  const nothing = (): void => undefined
  return {
    openDeleteContent: nothing,
    deleteFn: nothing,
    trashAlbum: nothing,
    deleteAlbum: nothing,
    deleteAlbumAlert: nothing,
    deleteLayer: null,
    viewerSheet: null,
  }
}
