/*
 * Fills the place of the trash list with a drawing and two lines of text below it. The wording is
 * read from the language dictionary in the store, so it follows a change of language, while the
 * drawing takes no props and stays the same.
 */
import type { ReactElement } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import Svg, { Path, Rect } from 'react-native-svg'

import { useStoreState } from '@/store'

const DRAWING_COLOR = '#20252D'

/** An open, empty bin. */
function EmptyTrashDrawing(): ReactElement {
  // The viewBox matches the size, so one unit is one point. The knob ends at y 32 and the lid
  // starts at 30: the overlap joins them, while the body starts at 52, 8 below the lid.
  return (
    <Svg testID="trash-empty-drawing" width={160} height={160} viewBox="0 0 160 160" fill="none">
      <Rect x={28} y={30} width={104} height={14} rx={7} fill={DRAWING_COLOR} />
      <Rect x={64} y={18} width={32} height={14} rx={5} fill={DRAWING_COLOR} />
      <Path d="M38 52h84l-8 90a10 10 0 0 1-10 9H56a10 10 0 0 1-10-9z" fill={DRAWING_COLOR} />
    </Svg>
  )
}

/** What the trash shows when nothing is in it. */
export function EmptyTrash(): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <View testID="trash-empty" style={styles.container}>
      <EmptyTrashDrawing />
      <Text style={styles.title}>{texts.TrashE}</Text>
      <Text style={styles.line}>{texts.EmptyT}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', paddingTop: 120, paddingHorizontal: 24 },
  title: { marginTop: 34, color: 'white', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  line: { marginTop: 8, color: 'white', opacity: 0.6, fontSize: 14, textAlign: 'center' },
})
