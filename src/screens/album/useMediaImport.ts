import type { ReactNode } from 'react'

import type { typeFile } from '@/models/enums'

export type MediaImport = {
  addImage: (type?: typeFile) => void
  openCamera: () => void
  importLayer: ReactNode
}

export function useMediaImport(): MediaImport {
  return { addImage: () => undefined, openCamera: () => undefined, importLayer: null }
}
