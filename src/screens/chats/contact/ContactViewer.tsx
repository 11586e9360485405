/*
 * Wraps the full-screen carousel with bars that describe the file in view. The parent owns that
 * file: the carousel reports it through `setCurrentFile`, it comes back as `currentFile`, and its
 * place in `items` is worked out again on every render. Author, date and position all derive from
 * that place. The info button fills a sheet from the same item and then opens it.
 */
import { type ReactElement, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { ModalInfoList, type SheetHandle } from '@/components/sheets'
import { InfoIcon } from '@/components/sheets/mediaIcons'
import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'
import { BarBackButton, BarButton, ViewerWithBars } from '@/components/viewer'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'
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

/**
 * The same reference matches even when the object can no longer be read. Two different objects are
 * compared by `_id`, and only after both prove readable, because the id is itself read from the
 * object.
 */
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
  // The third of 12 items gives 2, shown as 3 / 12. With no current file, or one that is not in
  // this tab, it is -1: `item` is then undefined, the label reads 0 / 12, the date is empty and
  // the author falls back to the alias.
  const position = currentFile ? items.findIndex((item) => sameFile(item.file, currentFile)) : -1
  const item = items[position]
  const info = (): void => {
    // A matched file may still be unreadable, since `sameFile` accepts an identical reference
    // first; its details are then not asked for.
    if (!item || !isReadable(item.file)) return
    // The rows are read at the press and kept in state, so the sheet holds what was true then
    // until the button is pressed again.
    setInfoList(withoutCloudRows(getInfoToShow(item.file)))
    infoSheet.current?.open()
  }

  return (
    <ViewerWithBars<Files>
      items={items}
      visible={visible}
      selectedIndex={selectedIndex}
      close={close}
      setCurrentFile={setCurrentFile}
      header={{
        left: <BarBackButton testID="contactViewerBack" onPress={close} />,
        center: (
          <View style={styles.title}>
            <Text testID="contactViewerAuthor" style={styles.author} numberOfLines={1}>
              {viewerAuthor(item?.subject, ownKey, alias)}
            </Text>
            <Text testID="contactViewerDate" style={styles.date}>
              {item && isReadable(item.file) ? viewerDate(item.file.date_added) : ''}
            </Text>
          </View>
        ),
        right: (
          <Text testID="contactViewerPosition" style={styles.position}>
            {viewerPosition(position, items.length)}
          </Text>
        ),
      }}
      footer={{
        center: (
          <BarButton testID="contactViewerInfo" onPress={info}>
            <InfoIcon />
          </BarButton>
        ),
      }}
    >
      <ModalInfoList reference={infoSheet} infoList={infoList} />
    </ViewerWithBars>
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
