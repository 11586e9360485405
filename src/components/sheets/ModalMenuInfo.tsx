/*
 * Draws a title and its value as nested texts, so both flow and wrap as one line of text. A null
 * `info` becomes an empty string, and the row itself stays.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { modalStyles } from './modalStyles'

export type ModalMenuInfoProps = {
  title: string
  info: string | null
}

/** An information row: the title in bold, two spaces, then the value. */
export function ModalMenuInfo({ title, info }: ModalMenuInfoProps): ReactElement {
  return (
    <View testID="menuInfo" style={modalStyles.menuOption}>
      <Text style={[modalStyles.menuOptionText, modalStyles.menuOptionTextNoIcon]}>
        <Text testID="menuInfoTitle" style={modalStyles.menuOptionTextTitle}>
          {title}
        </Text>
        {`  ${info ?? ''}`}
      </Text>
    </View>
  )
}
