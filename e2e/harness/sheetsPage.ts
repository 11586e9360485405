// A bottom sheet of the kit over a plain page: buttons open and close it through its handle, and a
// field inside it keeps its own state, to show that the sheet stays mounted while closed.
// sheets.spec.ts drives it.
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

import { Modal, ModalMenu, type SheetHandle } from '@/components/sheets'

type ButtonProps = { testID: string; label: string; onPress: () => void }

function Button({ testID, label, onPress }: ButtonProps): React.JSX.Element {
  return h(
    Pressable,
    { testID, role: 'button', onPress, style: styles.button },
    h(Text, null, label),
  )
}

/** Its text lives in the sheet's own content: a remount would empty it. */
function NoteField(): React.JSX.Element {
  const [note, setNote] = useState('')
  return h(TextInput, {
    testID: 'sheetNote',
    value: note,
    onChangeText: setNote,
    placeholder: 'Note',
    style: styles.field,
  })
}

/** A second sheet asked to open in the same moment it mounts, as a screen's late sheets can be. */
function SheetOpenedAtMount(): React.JSX.Element {
  const [sheet, setSheet] = useState<SheetHandle | null>(null)
  useEffect(() => sheet?.open(), [sheet])
  return h(Modal, { reference: setSheet, title: 'Opened at mount', type: 'closable' })
}

export function SheetsPage(): React.JSX.Element {
  const [late, setLate] = useState(false)
  // A callback ref kept in state: the buttons read the handle when pressed, never while drawing.
  const [sheet, setSheet] = useState<SheetHandle | null>(null)
  const [closed, setClosed] = useState(0)
  const [picked, setPicked] = useState('none')

  return h(
    GestureHandlerRootView,
    { style: styles.root },
    // Above the sheet's layer, so the page's own buttons stay reachable while it is open.
    h(
      View,
      { style: styles.controls },
      h(Button, { testID: 'openSheet', label: 'Open', onPress: () => sheet?.open() }),
      h(Button, { testID: 'closeSheet', label: 'Close', onPress: () => sheet?.close() }),
      h(Text, { testID: 'sheetClosedCount' }, String(closed)),
      h(Text, { testID: 'sheetPicked' }, picked),
      h(Button, { testID: 'mountSheet', label: 'Mount', onPress: () => setLate(true) }),
    ),
    late ? h(SheetOpenedAtMount) : null,
    h(
      Modal,
      {
        reference: setSheet,
        title: 'Album options',
        type: 'closable',
        onClosed: () => setClosed((count) => count + 1),
      },
      h(NoteField),
      h(ModalMenu, {
        options: [
          { title: 'Rename', action: () => setPicked('Rename') },
          null,
          { title: 'Delete', danger: true, action: () => setPicked('Delete') },
        ],
      }),
    ),
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#222' },
  controls: { padding: 16, gap: 8, zIndex: 2000, position: 'relative', backgroundColor: '#eee' },
  button: { padding: 8, backgroundColor: '#ccc' },
  field: { color: 'white', borderWidth: 1, borderColor: 'white', padding: 8 },
})
