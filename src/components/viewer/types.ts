import type { ComponentType, ReactNode } from 'react'
import type { SharedValue } from 'react-native-reanimated'

import type { ChatSubjectType, EOrientation } from '@/models/enums'

/**
 * The part of a `Files` record the viewer reads. In the carousel `source` and `video` are media
 * keys under the document folder; in single-item mode (a camera preview) they are full addresses.
 * Callers' bars read further fields of the same record, so a `Files` record fits as it is.
 */
export type ViewerFile = {
  /** The photo, or the video's thumbnail. */
  source: string
  /** Set for a video: its key or address. */
  video?: string | null
  /** Seconds; the carousel hands it to the video page. */
  duration?: number | null
}

/** One entry of the viewer's list. */
export type ViewerItem<F extends ViewerFile = ViewerFile> = {
  file: F
  /** Chat media only: who sent it. The viewer carries it unread, for the callers' bars. */
  subject?: ChatSubjectType
}

/** One visible entry of the carousel, as the list reports it to the video pages. */
export type ViewableEntry<F extends ViewerFile = ViewerFile> = {
  item: ViewerItem<F>
  index: number | null
  key: string
  isViewable: boolean
}

/** A bar the caller puts over the pages; it may read the viewer's properties. */
export type ViewerBar<F extends ViewerFile = ViewerFile> = ComponentType<
  Partial<MediaViewerProps<F>>
>

export type MediaViewerProps<F extends ViewerFile = ViewerFile> = {
  visible: boolean
  /** Carousel mode; otherwise single-item mode when `fromCamera` is given. */
  carouselViewer?: boolean
  /** Given (true or false) without `carouselViewer`: single-item mode; true marks a camera preview. */
  fromCamera?: boolean
  filesData?: readonly ViewerItem<F>[]
  /** Carousel: the item to open. */
  selectedIndex?: number
  /** Single-item mode: the capture's orientation, handed to the image page. */
  orientation?: EOrientation
  closeViewer: () => void
  onSlideDown?: () => void
  onSlideUp?: () => void
  /** Carousel: whether a slide on an image also closes the viewer. */
  closeOnSlideDown?: boolean
  closeOnSlideUp?: boolean
  /** Carousel: whether a double tap zooms a picture (on unless false). */
  doubleTapZoom?: boolean
  /** Carousel: told the file of the item now in view. */
  setCurrentFile?: (file: F) => void
  HeaderComponent?: ViewerBar<F>
  FooterComponent?: ViewerBar<F>
  /** The caller's sheets and other content, drawn above everything else of the viewer. */
  children?: ReactNode
}

/** What a shell gets from `MediaViewer`: its properties and the viewer's animated opacity. */
export type ShellProps<F extends ViewerFile = ViewerFile> = MediaViewerProps<F> & {
  opacity: SharedValue<number>
}

/** Which neighbour a video page asks for: "left" the previous item, "right" the next one. */
export type ItemDirection = 'left' | 'right'
