import BottomSheet, {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetScrollView,
  useBottomSheetInternal,
} from '@gorhom/bottom-sheet'
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react'
import {
  type LayoutChangeEvent,
  StyleSheet,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native'
import { runOnJS, useAnimatedReaction } from 'react-native-reanimated'

import type { SheetHandle } from './SheetHandle'
import { modalTallHeight } from './sheetHeights'

export type SheetFrameProps = {
  reference: Ref<SheetHandle>
  /** A fixed height; without one the sheet fits its header and content. */
  height?: number
  /** Drawn above the scrolling content. */
  header?: ReactNode
  children?: ReactNode
  /** Called after the sheet, once opened, has closed again. */
  onClosed?: () => void
  /**
   * The sheet's surface. Its background colour paints the sheet from edge to edge; its side margins
   * keep the header and content that far in from the sheet's edges; the rest places the sheet.
   */
  surfaceStyle: StyleProp<ViewStyle>
  /** 'never': while the keyboard is open, a first tap only closes it. */
  keyboardShouldPersistTaps: 'handled' | 'never'
  testID?: string
}

// Dimmed area behind an open sheet; a tap on it closes the sheet.
function SheetBackdrop(props: BottomSheetBackdropProps): ReactElement {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  )
}

/** The library's mark for a size it has not measured yet. */
const NOT_MEASURED = -999

/**
 * Tells once the library has measured the sheet: an open asked for before that is dropped by it,
 * so the frame asks again then. Without the library's measures (its test stand-in) it tells
 * nothing, and an open is asked for once.
 */
function SheetMeasured({ onMeasured }: { onMeasured: () => void }): null {
  const internal = useBottomSheetInternal(true)
  const layout = internal?.animatedLayoutState
  const detents = internal?.animatedDetentsState
  useAnimatedReaction(
    () => {
      const height = layout?.get().containerHeight
      const points = detents?.get().detents
      return typeof height === 'number' && height !== NOT_MEASURED && (points?.length ?? 0) > 0
    },
    (measured, before) => {
      if (measured && !before) runOnJS(onMeasured)()
    },
  )
  return null
}

/**
 * The bottom sheet every kit sheet is drawn in. It stays mounted with its content while closed
 * (index -1), so the caller's handle works at any time and the content keeps its layout; whether
 * it is open lives in the bottom-sheet library.
 */
export function SheetFrame({
  reference,
  height,
  header,
  children,
  onClosed,
  surfaceStyle,
  keyboardShouldPersistTaps,
  testID,
}: SheetFrameProps): ReactElement {
  const sheet = useRef<BottomSheet>(null)
  // The library reports index -1 on its own as well; only a close after an open counts.
  const opened = useRef(false)
  // An open asked for before the library had measured the sheet, asked for again once it has.
  const measured = useRef(false)
  const openWhenMeasured = useRef(false)
  const { height: windowHeight } = useWindowDimensions()
  const [headerHeight, setHeaderHeight] = useState(0)
  const [contentHeight, setContentHeight] = useState(0)

  useImperativeHandle(
    reference,
    () => ({
      open: () => {
        opened.current = true
        openWhenMeasured.current = !measured.current
        sheet.current?.snapToIndex(0)
      },
      close: () => {
        openWhenMeasured.current = false
        sheet.current?.close()
      },
    }),
    [],
  )

  // Fitting is measured here rather than by the library's dynamic sizing, so that the header can
  // sit above a scrolling area; a content taller than the tall sheet scrolls.
  const fitted = Math.min(headerHeight + contentHeight, modalTallHeight(windowHeight))
  const snapPoints = useMemo(() => [height ?? Math.max(1, fitted)], [height, fitted])

  const handleMeasured = useCallback(() => {
    measured.current = true
    if (!openWhenMeasured.current) return
    openWhenMeasured.current = false
    sheet.current?.snapToIndex(0)
  }, [])
  const handleChange = useCallback((index: number) => {
    if (index >= 0) opened.current = true
  }, [])
  // The library's close notice, not onChange(-1): a close that interrupts the opening slide
  // reports no index change, since the sheet never reached its open position.
  const handleClose = useCallback(() => {
    if (!opened.current) return
    opened.current = false
    onClosed?.()
  }, [onClosed])

  const { backgroundColor, marginLeft, marginRight, ...placement } =
    StyleSheet.flatten(surfaceStyle)
  const background = useMemo(() => ({ backgroundColor }), [backgroundColor])
  // The sheet spans its container; the kit's side margins keep the header and content that far in
  // from its edges, inside the sheet, so a press there stays on the sheet.
  const inset = useMemo(
    () => [styles.fill, { paddingLeft: marginLeft, paddingRight: marginRight }],
    [marginLeft, marginRight],
  )
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  )
  const onContentSizeChange = useCallback((_width: number, h: number) => setContentHeight(h), [])

  return (
    <BottomSheet
      ref={sheet}
      index={-1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={SheetBackdrop}
      backgroundStyle={background}
      style={placement}
      containerStyle={styles.above}
      onChange={handleChange}
      onClose={handleClose}
    >
      <SheetMeasured onMeasured={handleMeasured} />
      <View testID={testID} style={inset}>
        <View testID="sheetHeader" onLayout={onHeaderLayout}>
          {header}
        </View>
        <BottomSheetScrollView
          testID="sheetScroll"
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          onContentSizeChange={onContentSizeChange}
        >
          {children}
        </BottomSheetScrollView>
      </View>
    </BottomSheet>
  )
}

const styles = StyleSheet.create({
  above: { zIndex: 1000, elevation: 1000 },
  fill: { flex: 1 },
})
