/*
 * Lays out a settings row whose switch is controlled from outside: `active` and `onSwitch` go
 * straight to ToggleSwitch, and the row keeps no state. A subtitle selects the taller styles for
 * both the row and the switch's box, so the two must change together.
 */
import type { ReactElement, ReactNode, Ref } from 'react'
import { Text, View } from 'react-native'

import { controlStyles } from '@/components/kit/controlStyles'

import { ToggleSwitch } from './ToggleSwitch'

type LargeSwitchButtonProps = {
  title: string
  subtitle?: string
  icon?: ReactNode
  color?: string
  /**
   * The row shows this value as given; a press changes nothing until the caller passes a new one.
   */
  active: boolean
  onSwitch?: () => void
  colorActive?: string
  colorDisable?: string
  reference?: Ref<View>
  testID?: string
}

/** A row with a switch at its right end; only the switch responds to presses. */
export function LargeSwitchButton({
  title,
  subtitle,
  icon,
  color,
  active,
  onSwitch,
  colorActive,
  colorDisable,
  reference,
  testID,
}: LargeSwitchButtonProps): ReactElement {
  // False counts as no icon, so `condition && <Icon />` leaves neither an empty box nor an
  // indented title.
  const hasIcon = icon !== undefined && icon !== null && icon !== false
  // An empty string still counts as a subtitle and gives the taller row, 74 high instead of 56.
  const hasSubtitle = subtitle !== undefined && subtitle !== null
  return (
    <View
      ref={reference}
      testID={testID}
      style={[
        controlStyles.largeButton,
        hasSubtitle && controlStyles.largeBigSwitchButton,
        color !== undefined && { backgroundColor: color },
      ]}
    >
      {hasIcon && <View style={controlStyles.largeButtonIcon}>{icon}</View>}
      <Text
        numberOfLines={1}
        // Long titles stop short of the switch.
        style={[
          controlStyles.largeButtonTitle,
          hasIcon && controlStyles.largeButtonTextIcon,
          { right: 64 },
        ]}
      >
        {title}
      </Text>
      {hasSubtitle && (
        <Text
          numberOfLines={1}
          style={[
            controlStyles.largeSwitchButtonSubtitle,
            hasIcon && controlStyles.largeButtonTextIcon,
            { right: 64 },
          ]}
        >
          {subtitle}
        </Text>
      )}
      <View
        style={[controlStyles.largeButtonSwitch, hasSubtitle && controlStyles.largeBigButtonSwitch]}
      >
        <ToggleSwitch
          active={active}
          onSwitch={onSwitch}
          colorActive={colorActive}
          colorDisable={colorDisable}
        />
      </View>
    </View>
  )
}
