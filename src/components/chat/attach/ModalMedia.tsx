import { type ReactElement, type Ref, type RefObject, useEffect, useMemo, useState } from 'react'
import { FlatList, Pressable, Text, View } from 'react-native'

import { ModalItem } from '@/components/chat/ModalItem'
import { ButtonPrimary } from '@/components/kit/ButtonPrimary'
import { Dot } from '@/components/kit/Dot'
import { albumGridStyles } from '@/components/sheets/albumGridStyles'
import { ModalTall } from '@/components/sheets/ModalTall'
import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { useForwardedSheet } from '@/components/sheets/useForwardedSheet'
import { MainAlbumType } from '@/models/enums'
import type { Files } from '@/models/Files'
import { isReadable } from '@/platform/objectdb'
import { useStoreState } from '@/store'
import { toggled } from '@/utils/toggled'
import { useLatest } from '@/utils/useLatest'

import { SELECTED_COLOR } from './attachIcons'
import { attachStyles as styles } from './attachStyles'

export type ModalMediaProps = {
  reference: Ref<SheetHandle>
  /** The vault files to offer, as loaded for `filter`. */
  pictures: readonly Files[] | null | undefined
  filter: MainAlbumType
  applyFilter: (filter: MainAlbumType) => void
  /** The password prompt in front of the private albums' files. */
  passRef: RefObject<SheetHandle | null>
  /** The chosen files, oldest first. */
  onSend: (files: Files[]) => void
}

const COLUMNS = 3

/**
 * A record may come without an id (one still being prepared): it is shown but not chosen. One
 * deleted since it was offered has none either.
 */
function hexId(file: Files): string | null {
  if (!isReadable(file)) return null
  return (file._id as Files['_id'] | undefined)?.toHexString() ?? null
}

function cellKey(file: Files, index: number): string {
  return hexId(file) ?? (isReadable(file) ? file.fileName : `gone-${index}`)
}

function oldestFirst(files: readonly Files[] | null | undefined): Files[] {
  return (files ?? [])
    .filter(isReadable)
    .sort((a, b) => a.date_added.getTime() - b.date_added.getTime())
}

function FilterLabel({
  text,
  active,
  onPress,
  testID,
}: {
  text: string
  active: boolean
  onPress: () => void
  testID: string
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={styles.filter}
      onPress={onPress}
    >
      <Text style={[styles.filterText, active ? styles.filterTextActive : null]}>{text}</Text>
      <View style={styles.filterDotSlot}>
        {active ? <Dot testID={`${testID}Dot`} size={8} color={SELECTED_COLOR} /> : null}
      </View>
    </Pressable>
  )
}

/** The vault's library: public or, behind the password, private files to send in the chat. */
export function ModalMedia({
  reference,
  pictures,
  filter,
  applyFilter,
  passRef,
  onSend,
}: ModalMediaProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const sorted = useMemo(() => oldestFirst(pictures), [pictures])
  // The files are live records: one deleted meanwhile (a sync, the trash) leaves at the next draw.
  const shown = sorted.filter(isReadable)
  // Lives with the conversation: kept across filter changes and closes without sending.
  const [selection, setSelection] = useState<readonly string[]>([])
  const latestApply = useLatest(applyFilter)
  const sheet = useForwardedSheet(reference)

  // The public files are loaded before the sheet first opens.
  useEffect(() => {
    latestApply.current(MainAlbumType.PUBLIC)
  }, [latestApply])

  const toggle = (file: Files): void => {
    const id = hexId(file)
    if (id === null) return
    setSelection((now) => toggled(now, id))
  }

  const send = (): void => {
    onSend(shown.filter((file) => selection.includes(hexId(file) ?? '')))
    sheet.current?.close()
    applyFilter(MainAlbumType.PUBLIC)
    setSelection([])
  }

  return (
    <ModalTall
      reference={sheet}
      type="closable"
      title="Library"
      testID="modalMedia"
      onClose={() => applyFilter(MainAlbumType.PUBLIC)}
    >
      <View testID="libraryFilters" style={styles.filters}>
        <FilterLabel
          testID="libraryPublic"
          text="Public"
          active={filter === MainAlbumType.PUBLIC}
          onPress={() => applyFilter(MainAlbumType.PUBLIC)}
        />
        <FilterLabel
          testID="libraryPrivate"
          text="Private"
          active={filter === MainAlbumType.PRIVATE}
          onPress={() => passRef.current?.open()}
        />
      </View>
      <View style={albumGridStyles.listModal}>
        <FlatList
          testID="libraryGrid"
          data={shown}
          numColumns={COLUMNS}
          extraData={selection}
          keyExtractor={cellKey}
          contentContainerStyle={styles.gridContent}
          renderItem={({ item }) => {
            const id = hexId(item)
            return (
              <ModalItem
                picture={item}
                selected={id !== null && selection.includes(id)}
                onPress={toggle}
              />
            )
          }}
        />
        {selection.length > 0 ? (
          // Over the grid's foot, which leaves room for it, so it shows on every window height.
          <View style={styles.send}>
            <ButtonPrimary testID="librarySend" thick text={texts.SendMessage} onPress={send} />
          </View>
        ) : null}
      </View>
    </ModalTall>
  )
}
