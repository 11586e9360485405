import {
  type ComponentType,
  type ReactElement,
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react'
import {
  FlatList,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  View,
  type ViewToken,
} from 'react-native'
import { FlatList as GestureFlatList } from 'react-native-gesture-handler'

import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'
import type { EOrientation } from '@/models/enums'
import { isReadable } from '@/platform/objectdb'
import { getProfile } from '@/platform/profile'
import { watchScrollEnd } from '@/platform/scroll'

import {
  carouselLayout,
  changeItemTarget,
  isPageMounted,
  itemAt,
  nextVisibleEntries,
  scrollEndIndex,
  VISIBLE_AREA_PERCENT,
} from './carouselRules'
import { ImageView } from './ImageView'
import { useMediaAddress } from './mediaAddress'
import type { ItemDirection, ShellProps, ViewableEntry, ViewerFile, ViewerItem } from './types'
import { VideoViewer } from './VideoViewer'
import { viewer } from './viewerStyles'

const noItems: readonly never[] = []
const viewabilityConfig = { viewAreaCoveragePercentThreshold: VISIBLE_AREA_PERCENT }
// The list opens one page and builds its neighbours as they come near; pages themselves mount
// only within the window of `isPageMounted`.
const listWindow = { initialNumToRender: 1, maxToRenderPerBatch: 2, windowSize: 5 }

type PageProps<F extends ViewerFile> = Omit<ShellProps<F>, 'filesData'> & {
  item: ViewerItem<F>
  imageOrientation: EOrientation | undefined
  showButtons: boolean
  setShowButtons: (show: boolean) => void
  setUsingGesture: (using: boolean) => void
  viewableItems: readonly ViewableEntry<F>[]
  changeItem: (direction: ItemDirection) => void
}

/** One item's page, once the file facility has given its address. */
function CarouselPage<F extends ViewerFile>(props: PageProps<F>): ReactElement | null {
  const { item, showButtons, setShowButtons, opacity, visible, closeViewer } = props
  const { video, source, duration } = item.file
  const path = useMediaAddress(video ?? source)
  if (path === null) return null
  if (video) {
    return (
      <VideoViewer
        path={path}
        duration={duration ?? 0}
        startPaused
        closeViewer={closeViewer}
        changeItem={props.changeItem}
        opacity={opacity}
        FooterComponent={props.FooterComponent}
        visible={visible}
        viewableItems={props.viewableItems}
        showButtons={showButtons}
        setShowButtons={setShowButtons}
      />
    )
  }
  return (
    <ImageView
      path={path}
      orientation={props.imageOrientation}
      fromCamera={false}
      setUsingGesture={props.setUsingGesture}
      showButtons={showButtons}
      setShowButtons={setShowButtons}
      closeViewer={closeViewer}
      onSlideDown={props.onSlideDown}
      onSlideUp={props.onSlideUp}
      closeOnSlideDown={props.closeOnSlideDown}
      closeOnSlideUp={props.closeOnSlideUp}
      doubleTapZoom={props.doubleTapZoom}
      opacity={opacity}
      visible={visible}
    />
  )
}

// A stored file deleted a moment ago stays in the list until the screen's copy follows; the list
// may lay itself out in between, so its key must not read the record.
const keyOf = (item: ViewerItem, index: number): string =>
  isReadable(item.file) ? `${index}${item.file.source}` : `${index}`

/**
 * The paged carousel over many items: one page per item, the current one and its neighbours
 * mounted. The current item changes only when the list is laid out or shown, when a scroll comes
 * to rest and on a video page's `changeItem`.
 */
export function CarouselViewer<F extends ViewerFile>(props: ShellProps<F>): ReactElement | null {
  const { filesData = noItems, selectedIndex = 0, visible, setCurrentFile } = props
  const { HeaderComponent, FooterComponent } = props
  const layout = carouselLayout(getProfile())
  const List = (layout.gestureList ? GestureFlatList : FlatList) as ComponentType<
    FlatListProps<ViewerItem<F>> & { ref?: React.Ref<FlatList<ViewerItem<F>>> }
  >

  const listRef = useRef<FlatList<ViewerItem<F>>>(null)
  const [width, setWidth] = useState(SCREEN_WIDTH)
  const [showButtons, setShowButtons] = useState(true)
  const [viewableItems, setViewableItems] = useState<readonly ViewableEntry<F>[]>(noItems)
  const [usingGesture, setUsingGesture] = useState(false)
  const [current, setCurrent] = useState(() =>
    itemAt(filesData, selectedIndex) ? selectedIndex : 0,
  )
  const hasItems = filesData.length > 0
  // A selected index outside the list (-1 before anything is chosen) opens nothing: the list is
  // ready, at its start, but holds no page, no bar and does not scroll.
  const chosen = itemAt(filesData, selectedIndex) !== undefined
  // Once open, the viewer stays open while it has pages, even when the list shrinks below the
  // item it was opened on (that file sent to the trash, say).
  const [stayOpen, setStayOpen] = useState(chosen)
  if (chosen && !stayOpen) setStayOpen(true)
  const opened = chosen || (stayOpen && hasItems)

  /** The list at `selectedIndex` without animation, and its file reported; nothing outside it. */
  const jumpToSelected = (): void => {
    const item = itemAt(filesData, selectedIndex)
    if (!item) return
    listRef.current?.scrollToIndex({ index: selectedIndex, animated: false, viewOffset: 0.4 })
    setCurrentFile?.(item.file)
  }
  // Showing or hiding the viewer, or choosing another item, makes that item current at once, so
  // its page is mounted; the effect below moves the list there once it shows.
  const [shownFor, setShownFor] = useState({ visible, selectedIndex })
  if (shownFor.visible !== visible || shownFor.selectedIndex !== selectedIndex) {
    setShownFor({ visible, selectedIndex })
    setStayOpen(chosen)
    if (chosen) setCurrent(selectedIndex)
  }
  const jumpOnChange = useEffectEvent(jumpToSelected)
  useEffect(() => {
    // A hidden list cannot scroll; showing it again jumps.
    if (visible) jumpOnChange()
  }, [visible, selectedIndex, width])

  // A list that changes under the open viewer (a file sent to the trash) lays its pages out
  // again: the page now at the same place, or the last one, is the one in view.
  if (hasItems && current > filesData.length - 1) setCurrent(filesData.length - 1)
  const reportAfterChange = useEffectEvent(() => {
    const item = itemAt(filesData, Math.min(current, filesData.length - 1))
    if (visible && opened && item) setCurrentFile?.(item.file)
  })
  useEffect(() => reportAfterChange(), [filesData])

  const onLayout = (event: LayoutChangeEvent): void => {
    const laidOut = event.nativeEvent.layout.width
    // A new width reaches the list's page layout first; the effect then jumps.
    if (laidOut > 0 && laidOut !== width) setWidth(laidOut)
    else if (visible && itemAt(filesData, selectedIndex)) {
      setCurrent(selectedIndex)
      jumpToSelected()
    }
  }

  const handleScrollEnd = (offsetX: number): void => {
    const index = scrollEndIndex(offsetX, width)
    const item = index === null ? undefined : itemAt(filesData, index)
    if (index === null || !item) return
    setCurrent(index)
    setCurrentFile?.(item.file)
  }
  const scrollEnded = useEffectEvent(handleScrollEnd)
  useEffect(() => {
    if (!hasItems) return undefined
    return watchScrollEnd(listRef.current, (offsetX) => scrollEnded(offsetX))
  }, [hasItems])
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>): void =>
    handleScrollEnd(event.nativeEvent.contentOffset.x)

  const changeItem = (direction: ItemDirection): void => {
    // The report of the new item comes when the scroll comes to rest.
    const target = changeItemTarget(current, direction, filesData.length)
    if (target === null) return
    listRef.current?.scrollToIndex({ index: target, animated: true })
    setCurrent(target)
  }

  // The list wants one handler for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems: reported }: { viewableItems: ViewToken<ViewerItem<F>>[] }) =>
      setViewableItems((previous) => nextVisibleEntries(previous, reported)),
    [],
  )

  if (!hasItems) return null
  return (
    <>
      {opened && showButtons && HeaderComponent ? <HeaderComponent /> : null}
      <List
        ref={listRef}
        testID="carouselList"
        style={viewer.carouselList}
        data={filesData}
        keyExtractor={keyOf}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEnabled={opened && !usingGesture}
        initialScrollIndex={chosen ? selectedIndex : 0}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        {...listWindow}
        removeClippedSubviews
        extraData={{ current, showButtons, visible, viewableItems, width }}
        viewabilityConfig={viewabilityConfig}
        onViewableItemsChanged={onViewableItemsChanged}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onLayout={onLayout}
        renderItem={({ item, index }) => (
          <View style={[viewer.carouselPage, { width }]}>
            {opened && isPageMounted(index, current) ? (
              <View testID={`viewerPage-${index}`} style={viewer.oneItemPage}>
                <CarouselPage
                  {...props}
                  item={item}
                  imageOrientation={layout.imageOrientation}
                  showButtons={showButtons}
                  setShowButtons={setShowButtons}
                  setUsingGesture={setUsingGesture}
                  viewableItems={viewableItems}
                  changeItem={changeItem}
                />
              </View>
            ) : null}
          </View>
        )}
      />
      {opened && showButtons && FooterComponent ? <FooterComponent /> : null}
    </>
  )
}
