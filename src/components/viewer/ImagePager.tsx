import type { ReactElement, ReactNode } from 'react'

/** One page: a picture (a video's thumbnail) as a key under the document folder. */
export type PagerImage = { source: string; video?: string | null }

export type ImagePagerProps = {
  visible: boolean
  images: readonly PagerImage[]
  /** The page shown when the pager opens. */
  index: number
  onClose: () => void
  onIndexChange?: (index: number) => void
  header: (index: number) => ReactNode
  footer: (index: number) => ReactNode
  /** Drawn above the pages and the bars. */
  children?: ReactNode
}

export function ImagePager(_props: ImagePagerProps): ReactElement | null {
  return null
}
