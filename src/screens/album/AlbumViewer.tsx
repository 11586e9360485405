import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { BackArrowIcon, ShareIcon } from '@/components/frame'
import { FooterViewer, ModalInfoList, type SheetHandle } from '@/components/sheets'
import { HeaderViewer, MediaViewer, type ViewerItem } from '@/components/viewer'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'
import { shareFn } from '@/services/sharing'
import { getInfoToShow, type MediaInfoRow } from '@/utils/mediaInfo'

import { InfoIcon } from './albumSheetIcons'

export type AlbumViewerProps = {
  /** The album's files in the grid's order. */
  files: readonly Files[]
  visible: boolean
  /** The grid position the viewer was opened on; -1 before any. */
  selectedIndex: number
  close: () => void
  /** The trash button, with the file shown. */
  onTrash: (file: Files) => void
  /** Sheets to show above the viewer. */
  children?: ReactNode
}

/** What the viewer's bars show and do. The viewer draws them as components of their own. */
type Bars = {
  counter: string
  close: () => void
  share: () => void
  info: () => void
  trash: () => void
}

const BarsContext = createContext<Bars | null>(null)

function useBars(): Bars {
  const bars = useContext(BarsContext)
  if (!bars) throw new Error('the album viewer bars are drawn outside the album viewer')
  return bars
}

const BACK_HIT_SLOP = 10
const ICON_SIZE = 24

function BackButton(): ReactElement {
  const { close } = useBars()
  return (
    <Pressable testID="album-viewer-back" role="button" hitSlop={BACK_HIT_SLOP} onPress={close}>
      <BackArrowIcon size={ICON_SIZE} />
    </Pressable>
  )
}

function Counter(): ReactElement {
  return (
    <Text testID="album-viewer-counter" style={styles.counter}>
      {useBars().counter}
    </Text>
  )
}

function ViewerHeader(): ReactElement {
  return <HeaderViewer LeftComponent={BackButton} CenterComponent={Counter} />
}

function ShareButton(): ReactElement {
  return (
    <Pressable testID="album-viewer-share" role="button" onPress={useBars().share}>
      <ShareIcon />
    </Pressable>
  )
}

function InfoButton(): ReactElement {
  return (
    <Pressable testID="album-viewer-info" role="button" onPress={useBars().info}>
      <InfoIcon />
    </Pressable>
  )
}

function TrashButton(): ReactElement {
  return (
    <Pressable testID="album-viewer-trash" role="button" onPress={useBars().trash}>
      <TrashIcon size={ICON_SIZE} />
    </Pressable>
  )
}

function ViewerFooter(): ReactElement {
  return (
    <FooterViewer
      LeftComponent={ShareButton}
      CenterComponent={InfoButton}
      RightComponent={TrashButton}
    />
  )
}

/** The file's id as text; none for a record deleted from the database meanwhile. */
function idOf(file: Files | undefined): string | null {
  if (!file || !isReadable(file)) return null
  return file._id.toHexString()
}

/**
 * The album's full-screen viewer: its files as a carousel, the position among them, and share,
 * information and trash for the file in view.
 */
export function AlbumViewer({
  files,
  visible,
  selectedIndex,
  close,
  onTrash,
  children,
}: AlbumViewerProps): ReactElement {
  const filesData = useMemo<ViewerItem<Files>[]>(() => files.map((file) => ({ file })), [files])
  const infoSheet = useRef<SheetHandle>(null)
  const [infoList, setInfoList] = useState<readonly MediaInfoRow[]>([])
  const [currentId, setCurrentId] = useState(() => idOf(files[selectedIndex]))
  // A new position makes its file current at once; the carousel reports it again once laid out.
  const [indexShown, setIndexShown] = useState(selectedIndex)
  if (indexShown !== selectedIndex) {
    setIndexShown(selectedIndex)
    const chosen = idOf(files[selectedIndex])
    if (chosen !== null) setCurrentId(chosen)
  }

  // The buttons act on the list's own record of the file in view, and on nothing without one.
  const position = currentId === null ? -1 : files.findIndex((file) => idOf(file) === currentId)
  const record = files[position]
  const bars = {
    counter: `${position + 1} / ${files.length}`,
    close,
    share: () => {
      if (record) void shareFn(record)
    },
    info: () => {
      if (!record) return
      setInfoList(getInfoToShow(record))
      infoSheet.current?.open()
    },
    trash: () => {
      if (record) onTrash(record)
    },
  }

  return (
    <BarsContext.Provider value={bars}>
      <MediaViewer<Files>
        filesData={filesData}
        selectedIndex={selectedIndex}
        carouselViewer
        fromCamera={false}
        visible={visible}
        closeOnSlideDown
        closeOnSlideUp
        closeViewer={close}
        setCurrentFile={(file) => setCurrentId(idOf(file))}
        HeaderComponent={ViewerHeader}
        FooterComponent={ViewerFooter}
      >
        <ModalInfoList reference={infoSheet} infoList={infoList} />
        {children}
      </MediaViewer>
    </BarsContext.Provider>
  )
}

const styles = StyleSheet.create({
  counter: { color: 'white', fontSize: 16 },
})
