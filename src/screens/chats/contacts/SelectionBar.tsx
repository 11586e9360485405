import type { ReactElement, ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { GradientCircle } from '@/components/kit/GradientCircle'
import { PencilIcon } from '@/screens/profile/profileIcons'

import { contactsStyles as styles } from './contactsStyles'

type SelectionBarProps = {
  count: number
  onEdit: () => void
  onDelete: () => void
}

function CircleButton(props: {
  testID: string
  onPress: () => void
  children: ReactNode
}): ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.circleButton}
    >
      <GradientCircle radius={21} />
      <View style={styles.circleIcon} pointerEvents="none">
        {props.children}
      </View>
    </Pressable>
  )
}

/** Over the selected contacts: their number (or, for one, the edit button) and the delete button. */
export function SelectionBar({ count, onEdit, onDelete }: SelectionBarProps): ReactElement {
  return (
    <View testID="contactSelectionBar" style={styles.selectionBar}>
      {count > 1 ? (
        <Text testID="contactSelectionCount" style={styles.selectionCount}>
          {count}
        </Text>
      ) : null}
      {count === 1 ? (
        <CircleButton testID="contactSelectionEdit" onPress={onEdit}>
          <PencilIcon size={18} />
        </CircleButton>
      ) : null}
      <CircleButton testID="contactSelectionDelete" onPress={onDelete}>
        <TrashIcon size={20} />
      </CircleButton>
    </View>
  )
}
