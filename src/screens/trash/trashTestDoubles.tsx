// Test support: small stand-ins for the grid, the sheets and the pager that the panel drives, so
// the panel's tests press entries and rows without drawing a real grid or sheet.
import { type ReactElement, useImperativeHandle, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { isAlbum } from '@/components/kit/mediaRecords'
import type { ImagePagerProps } from '@/components/viewer/ImagePager'
import type { TrashEntry } from '@/controllers/AlbumController'
import { useStoreActions } from '@/store'

import type { ModalRecoverOptionsProps } from './ModalRecoverOptions'
import type { ModalTrashOptionsProps } from './ModalTrashOptions'
import type { TrashContentProps } from './TrashContent'

const label = (entry: TrashEntry): string =>
  isAlbum(entry) ? entry.name : (entry as { source: string }).source

/**
 * Each entry a pressable: a press opens a file or asks the password for an album entry (as for a
 * locked album), or toggles while selecting; a long press toggles.
 */
export function TrashContent({
  selected,
  doSelect,
  openMedia,
  reference,
  trashFiles,
  onlyFiles,
}: TrashContentProps): ReactElement {
  const openAlbum = useStoreActions((actions) => actions.albums.openAlbum)
  return (
    <View testID="trash-grid">
      {trashFiles.map((entry, index) => {
        const key = entry._id.toHexString()
        const place = selected.indexOf(key)
        const press = (): void => {
          if (selected.length > 0) doSelect(entry._id, entry)
          else if (isAlbum(entry)) {
            openAlbum(entry)
            reference.current?.open()
          } else
            openMedia(
              entry._id,
              onlyFiles.findIndex((file) => file.source === label(entry)),
            )
        }
        return (
          <Pressable
            key={key}
            testID={`trash-item-${index}`}
            onPress={press}
            onLongPress={() => doSelect(entry._id, entry)}
          >
            <Text>{label(entry)}</Text>
            {place >= 0 ? <Text testID={`trash-badge-${index}`}>{place + 1}</Text> : null}
          </Pressable>
        )
      })}
    </View>
  )
}

export function EmptyTrash(): ReactElement {
  return <Text testID="trash-empty">Trash is empty</Text>
}

/** Open and closed as the panel's handle says; closing in any way tells `onClosed`. */
function useOpenState(
  reference: ModalTrashOptionsProps['reference'],
  onClosed?: () => void,
): boolean {
  const [open, setOpen] = useState(false)
  useImperativeHandle(reference, () => ({
    open: () => setOpen(true),
    close: () => {
      setOpen(false)
      onClosed?.()
    },
  }))
  return open
}

function Row({ text, onPress }: { text: string; onPress: () => void }): ReactElement {
  return (
    <Pressable onPress={onPress}>
      <Text>{text}</Text>
    </Pressable>
  )
}

export function ModalTrashOptions(props: ModalTrashOptionsProps): ReactElement | null {
  const { reference, zoom, recover, drop, selected, onClosed } = props
  const open = useOpenState(reference, onClosed)
  if (!open) return null
  return (
    <View testID="trash-options">
      <Row text="Zoom In" onPress={() => zoom()} />
      <Row text="Zoom Out" onPress={() => zoom(true)} />
      {selected ? <Row text="Recover drafts" onPress={recover} /> : null}
      <Row text={selected ? 'Delete drafts' : 'Delete All'} onPress={drop} />
    </View>
  )
}

export function ModalRecoverOptions({
  reference,
  recoverTrash,
}: ModalRecoverOptionsProps): ReactElement | null {
  const open = useOpenState(reference)
  if (!open) return null
  return (
    <View testID="trash-recover">
      <Row text="Recover" onPress={recoverTrash} />
    </View>
  )
}

/** Draws the bars of the page at `index` and the caller's sheets while visible. */
export function ImagePager({
  visible,
  index,
  header,
  footer,
  children,
}: ImagePagerProps): ReactElement | null {
  if (!visible) return null
  return (
    <View testID="trash-viewer">
      {header(index)}
      {footer(index)}
      {children}
    </View>
  )
}
