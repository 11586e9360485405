import { type ReactElement, type ReactNode, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { getProfile } from '@/platform/profile'

import { MediaViewer } from './MediaViewer'
import type { ViewerItem } from './types'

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

type Page = ViewerItem<{ source: string }>

/**
 * Pictures paged full screen: a video shows its thumbnail and does not play. A slide closes the
 * pager; the caller draws the bars for the page in view.
 */
export function ImagePager({
  visible,
  images,
  index,
  onClose,
  onIndexChange,
  header,
  footer,
  children,
}: ImagePagerProps): ReactElement | null {
  // Only the thumbnail: the carousel would play anything with a video.
  const pages = useMemo<Page[]>(() => images.map(({ source }) => ({ file: { source } })), [images])
  const [current, setCurrent] = useState(index)
  const [openedAt, setOpenedAt] = useState({ visible, index })
  if (openedAt.visible !== visible || openedAt.index !== index) {
    setOpenedAt({ visible, index })
    setCurrent(index)
  }

  // The bars are drawn anew for every page.
  const bars = useMemo(
    () => ({
      Header: () => <>{header(current)}</>,
      Footer: () => <>{footer(current)}</>,
    }),
    [header, footer, current],
  )

  if (!visible) return null
  return (
    <View testID="trash-viewer" style={StyleSheet.absoluteFill}>
      <MediaViewer
        visible
        carouselViewer
        filesData={pages}
        selectedIndex={index}
        closeViewer={onClose}
        closeOnSlideDown
        closeOnSlideUp
        doubleTapZoom={getProfile() === 'ios'}
        setCurrentFile={(file) => {
          const place = pages.findIndex((page) => page.file === file)
          if (place < 0 || place === current) return
          setCurrent(place)
          onIndexChange?.(place)
        }}
        HeaderComponent={bars.Header}
        FooterComponent={bars.Footer}
      >
        {children}
      </MediaViewer>
    </View>
  )
}
