import {
  type ComponentType,
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
} from 'react'
import { Pressable } from 'react-native'

import { BackArrowIcon } from '@/components/frame/icons/BackArrowIcon'
import { FooterViewer } from '@/components/sheets/FooterViewer'

import { HeaderViewer } from './HeaderViewer'
import { MediaViewer } from './MediaViewer'
import type { ViewerFile, ViewerItem } from './types'

/** What a bar shows in its left, centre and right slots; an absent one stays empty. */
export type BarSlots = { left?: ReactNode; center?: ReactNode; right?: ReactNode }

type Bars = { header: BarSlots; footer: BarSlots }

const BarsContext = createContext<Bars>({ header: {}, footer: {} })

// The carousel draws the bars as components. These keep their identity from one render to the
// next, so what the slots show changes without the bars being mounted again.
function slot(bar: keyof Bars, place: keyof BarSlots): ComponentType {
  function Slot(): ReactNode {
    return useContext(BarsContext)[bar][place] ?? null
  }
  return Slot
}

const headerSlots = {
  LeftComponent: slot('header', 'left'),
  CenterComponent: slot('header', 'center'),
  RightComponent: slot('header', 'right'),
}

const footerSlots = {
  LeftComponent: slot('footer', 'left'),
  CenterComponent: slot('footer', 'center'),
  RightComponent: slot('footer', 'right'),
}

function Header(): ReactElement {
  return <HeaderViewer {...headerSlots} />
}

function Footer(): ReactElement {
  return <FooterViewer {...footerSlots} />
}

export type ViewerWithBarsProps<F extends ViewerFile> = {
  items: readonly ViewerItem<F>[]
  visible: boolean
  /** The position the viewer was opened on. */
  selectedIndex: number
  close: () => void
  /** Told the file of the item now in view. */
  setCurrentFile: (file: F) => void
  header: BarSlots
  footer: BarSlots
  /** Sheets to show above the viewer. */
  children?: ReactNode
}

/**
 * A full-screen carousel that a slide up or down closes, with a top and a bottom bar whose slots
 * the caller fills for the item in view.
 */
export function ViewerWithBars<F extends ViewerFile>({
  items,
  visible,
  selectedIndex,
  close,
  setCurrentFile,
  header,
  footer,
  children,
}: ViewerWithBarsProps<F>): ReactElement {
  return (
    <BarsContext.Provider value={{ header, footer }}>
      <MediaViewer<F>
        filesData={items}
        selectedIndex={selectedIndex}
        carouselViewer
        fromCamera={false}
        visible={visible}
        closeOnSlideDown
        closeOnSlideUp
        closeViewer={close}
        setCurrentFile={setCurrentFile}
        HeaderComponent={Header}
        FooterComponent={Footer}
      >
        {children}
      </MediaViewer>
    </BarsContext.Provider>
  )
}

type BarButtonProps = { testID: string; onPress: () => void; children: ReactNode }

/** A button of a viewer bar. */
export function BarButton({ testID, onPress, children }: BarButtonProps): ReactElement {
  return (
    <Pressable testID={testID} role="button" onPress={onPress}>
      {children}
    </Pressable>
  )
}

const BACK_HIT_SLOP = 10

/** The top bar's back arrow, which closes the viewer. */
export function BarBackButton({ testID, onPress }: Omit<BarButtonProps, 'children'>): ReactElement {
  return (
    <Pressable testID={testID} role="button" hitSlop={BACK_HIT_SLOP} onPress={onPress}>
      <BackArrowIcon size={24} />
    </Pressable>
  )
}
