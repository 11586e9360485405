import type { ReactElement, ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import { modalStyles } from './modalStyles'

export type ModalMenuOptionProps = {
  icon?: ReactNode
  title: string
  /** Called with no arguments on a press; close the sheet here when it should close. */
  action: () => void
  danger?: boolean
}

const DANGER_COLOR = 'rgba(255, 0, 0, 0.8)'

/** A pressable menu row: an optional icon, then the title. */
export function ModalMenuOption({
  icon,
  title,
  action,
  danger,
}: ModalMenuOptionProps): ReactElement {
  return (
    <Pressable
      testID="menuOption"
      accessibilityRole="button"
      style={modalStyles.menuOption}
      onPress={() => action()}
    >
      {icon ? <View style={modalStyles.menuOptionIcon}>{icon}</View> : null}
      <Text
        style={[
          modalStyles.menuOptionText,
          icon ? null : modalStyles.menuOptionTextNoIcon,
          danger ? { color: DANGER_COLOR } : null,
        ]}
      >
        {title}
      </Text>
    </Pressable>
  )
}
