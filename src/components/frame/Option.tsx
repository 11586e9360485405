/*
 * Draws one radio row from its props alone and reports a press with its own value, leaving the
 * choice of the active row to the parent.
 */
import type { ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'

import { controlStyles } from '@/components/kit/controlStyles'

export type OptionProps<T> = {
  value: T
  text: string
  /**
   * An empty string means no legend: the second text is left out and the label loses its
   * `optionTextMain` style.
   */
  legend: string
  active: boolean
  /**
   * Called on every press, even when the row is already active, so it must tolerate a repeated
   * value.
   */
  setActive: (value: T) => void
  /** Colours the label, the legend, the ring and its centre. */
  color?: string
}

/** One row of a radio list: the label at the left, the ring at the right. */
export function Option<T>({
  value,
  text,
  legend,
  active,
  setActive,
  color,
}: OptionProps<T>): ReactElement {
  // Stays undefined without a colour, which a style array skips, so the stylesheet's own text
  // colours stand.
  const tint = color === undefined ? undefined : { color }
  return (
    <Pressable
      testID="option"
      accessibilityRole="radio"
      accessibilityState={{ checked: active }}
      onPress={() => setActive(value)}
      style={controlStyles.optionListOption}
    >
      <Text style={[controlStyles.optionText, legend !== '' && controlStyles.optionTextMain, tint]}>
        {text}
      </Text>
      {legend !== '' && <Text style={[controlStyles.optionLegend, tint]}>{legend}</Text>}
      <View style={[controlStyles.optionRadio, color !== undefined && { borderColor: color }]}>
        {active && (
          <View
            testID="optionRadioActive"
            style={[
              controlStyles.optionRadioActive,
              color !== undefined && { backgroundColor: color },
            ]}
          />
        )}
      </View>
    </Pressable>
  )
}
