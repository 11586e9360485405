import type { ReactElement, ReactNode } from 'react'

import type { Files } from '@/models/Files'

export type AlbumViewerProps = {
  files: readonly Files[]
  visible: boolean
  selectedIndex: number
  close: () => void
  onTrash: (file: Files) => void
  children?: ReactNode
}

export function AlbumViewer(_props: AlbumViewerProps): ReactElement | null {
  return null
}
