import type { ReactElement } from 'react'

export function EmptyTrash(): ReactElement | null {
  return null
}
