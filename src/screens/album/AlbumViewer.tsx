import { type ReactElement, type ReactNode, useMemo, useRef, useState } from 'react'
import { StyleSheet, Text } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { ShareIcon } from '@/components/frame'
import { ModalInfoList, type SheetHandle } from '@/components/sheets'
import { InfoIcon } from '@/components/sheets/mediaIcons'
import { BarBackButton, BarButton, type ViewerItem, ViewerWithBars } from '@/components/viewer'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'
import { shareFn } from '@/services/sharing'
import { getInfoToShow, type MediaInfoRow } from '@/utils/mediaInfo'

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
  const share = (): void => {
    if (record) void shareFn(record)
  }
  const info = (): void => {
    if (!record) return
    setInfoList(getInfoToShow(record))
    infoSheet.current?.open()
  }
  const trash = (): void => {
    if (record) onTrash(record)
  }

  return (
    <ViewerWithBars<Files>
      items={filesData}
      visible={visible}
      selectedIndex={selectedIndex}
      close={close}
      setCurrentFile={(file) => setCurrentId(idOf(file))}
      header={{
        left: <BarBackButton testID="album-viewer-back" onPress={close} />,
        center: (
          <Text testID="album-viewer-counter" style={styles.counter}>
            {`${position + 1} / ${files.length}`}
          </Text>
        ),
      }}
      footer={{
        left: (
          <BarButton testID="album-viewer-share" onPress={share}>
            <ShareIcon />
          </BarButton>
        ),
        center: (
          <BarButton testID="album-viewer-info" onPress={info}>
            <InfoIcon />
          </BarButton>
        ),
        right: (
          <BarButton testID="album-viewer-trash" onPress={trash}>
            <TrashIcon size={24} />
          </BarButton>
        ),
      }}
    >
      <ModalInfoList reference={infoSheet} infoList={infoList} />
      {children}
    </ViewerWithBars>
  )
}

const styles = StyleSheet.create({
  counter: { color: 'white', fontSize: 16 },
})
