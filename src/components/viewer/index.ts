export { CarouselViewer } from './CarouselViewer'
export { HeaderViewer } from './HeaderViewer'
export { MediaViewer } from './MediaViewer'
export { OneItemViewer } from './OneItemViewer'
export type {
  ItemDirection,
  MediaViewerProps,
  ShellProps,
  ViewableEntry,
  ViewerBar,
  ViewerFile,
  ViewerItem,
} from './types'
export { viewer } from './viewerStyles'
export {
  BarBackButton,
  BarButton,
  type BarSlots,
  ViewerWithBars,
  type ViewerWithBarsProps,
} from './ViewerWithBars'
