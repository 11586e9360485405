import { createContext, type ReactElement, useContext, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { BackArrowIcon } from '@/components/frame/icons/BackArrowIcon'
import { FooterViewer, ModalInfoList, type SheetHandle } from '@/components/sheets'
import { HeaderViewer, MediaViewer } from '@/components/viewer'
import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'
import { InfoIcon } from '@/screens/album/albumSheetIcons'
import { getInfoToShow, type MediaInfoRow } from '@/utils/mediaInfo'

import type { SharedItem } from './sharedMedia'
import { viewerAuthor, viewerDate, viewerPosition, withoutCloudRows } from './viewerLabels'

type ContactViewerProps = {
  /** The selected tab's items. */
  items: readonly SharedItem[]
  visible: boolean
  selectedIndex: number
  /** The file on screen, as the carousel reports it. */
  currentFile: Files | null
  setCurrentFile: (file: Files) => void
  close: () => void
  ownKey: string
  alias: string
}

/** What the viewer's bars show and do; the viewer draws them as components of their own. */
type Bars = {
  author: string
  date: string
  position: string
  close: () => void
  info: () => void
}

const BarsContext = createContext<Bars | null>(null)

function useBars(): Bars {
  const bars = useContext(BarsContext)
  if (!bars) throw new Error('the contact viewer bars are drawn outside the contact viewer')
  return bars
}

function BackButton(): ReactElement {
  return (
    <Pressable
      testID="contactViewerBack"
      accessibilityRole="button"
      hitSlop={10}
      onPress={useBars().close}
    >
      <BackArrowIcon size={24} />
    </Pressable>
  )
}

function Title(): ReactElement {
  const { author, date } = useBars()
  return (
    <View style={styles.title}>
      <Text testID="contactViewerAuthor" style={styles.author} numberOfLines={1}>
        {author}
      </Text>
      <Text testID="contactViewerDate" style={styles.date}>
        {date}
      </Text>
    </View>
  )
}

function Position(): ReactElement {
  return (
    <Text testID="contactViewerPosition" style={styles.position}>
      {useBars().position}
    </Text>
  )
}

function ViewerHeader(): ReactElement {
  return (
    <HeaderViewer LeftComponent={BackButton} CenterComponent={Title} RightComponent={Position} />
  )
}

function InfoButton(): ReactElement {
  return (
    <Pressable testID="contactViewerInfo" accessibilityRole="button" onPress={useBars().info}>
      <InfoIcon />
    </Pressable>
  )
}

function ViewerFooter(): ReactElement {
  return <FooterViewer CenterComponent={InfoButton} />
}

function sameFile(a: Files, b: Files): boolean {
  if (a === b) return true
  if (!isReadable(a) || !isReadable(b)) return false
  return a._id.equals(b._id)
}

/** The shared media's full-screen carousel: who sent the file in view, when, and where it is. */
export function ContactViewer({
  items,
  visible,
  selectedIndex,
  currentFile,
  setCurrentFile,
  close,
  ownKey,
  alias,
}: ContactViewerProps): ReactElement {
  const infoSheet = useRef<SheetHandle>(null)
  const [infoList, setInfoList] = useState<readonly MediaInfoRow[]>([])
  const position = currentFile ? items.findIndex((item) => sameFile(item.file, currentFile)) : -1
  const item = items[position]
  const bars: Bars = {
    author: viewerAuthor(item?.subject, ownKey, alias),
    date: item && isReadable(item.file) ? viewerDate(item.file.date_added) : '',
    position: viewerPosition(position, items.length),
    close,
    info: () => {
      if (!item || !isReadable(item.file)) return
      setInfoList(withoutCloudRows(getInfoToShow(item.file)))
      infoSheet.current?.open()
    },
  }

  return (
    <BarsContext.Provider value={bars}>
      <MediaViewer<Files>
        filesData={items}
        selectedIndex={selectedIndex}
        carouselViewer
        fromCamera={false}
        visible={visible}
        closeOnSlideDown
        closeOnSlideUp
        closeViewer={close}
        setCurrentFile={setCurrentFile}
        HeaderComponent={ViewerHeader}
        FooterComponent={ViewerFooter}
      >
        <ModalInfoList reference={infoSheet} infoList={infoList} />
      </MediaViewer>
    </BarsContext.Provider>
  )
}

const styles = StyleSheet.create({
  title: { alignItems: 'center' },
  author: { ...font('EuclidCircularA-Medium'), color: colors.text, fontSize: 14 },
  date: {
    ...font('EuclidCircularA-Light'),
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 12,
    marginTop: 2,
  },
  position: { ...font('EuclidCircularA-Regular'), color: colors.text, fontSize: 14 },
})
