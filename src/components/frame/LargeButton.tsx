import type { ReactElement, ReactNode, Ref } from 'react'
import { Pressable, Text, View } from 'react-native'

import { controlStyles } from '@/components/kit/controlStyles'

import { RightArrowIcon } from './icons/RightArrowIcon'

type LargeButtonProps = {
  title: string
  icon?: ReactNode
  onPress: () => void
  /** Replaces the row's background. */
  color?: string
  /** A count bubble shows whenever this is defined, 0 included. */
  quantity?: number
  /** Drawn at the right end in place of the arrow. */
  customActionIcon?: ReactNode
  reference?: Ref<View>
  testID?: string
}

/** The navigation row of settings-like screens. */
export function LargeButton({
  title,
  icon,
  onPress,
  color,
  quantity,
  customActionIcon,
  reference,
  testID,
}: LargeButtonProps): ReactElement {
  const hasIcon = icon !== undefined && icon !== null && icon !== false
  const hasQuantity = quantity !== undefined
  return (
    <Pressable
      ref={reference}
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [
        controlStyles.largeButton,
        color !== undefined && { backgroundColor: color },
        pressed && { opacity: 0.8 },
      ]}
    >
      {hasIcon && <View style={controlStyles.largeButtonIcon}>{icon}</View>}
      <Text
        numberOfLines={1}
        style={[
          controlStyles.largeButtonTitle,
          hasIcon && controlStyles.largeButtonTextIcon,
          // Long titles stop short of the bubble and the arrow.
          { right: hasQuantity ? 96 : 48 },
        ]}
      >
        {title}
      </Text>
      {hasQuantity && (
        <View testID="largeButtonQuantity" style={controlStyles.largeButtonQuantity}>
          <Text style={controlStyles.largeButtonQuantityText}>{String(quantity)}</Text>
        </View>
      )}
      <View style={controlStyles.largeButtonActionIcon}>
        {customActionIcon ?? <RightArrowIcon />}
      </View>
    </Pressable>
  )
}
