import type { ReactElement } from 'react'
import { View } from 'react-native'

import { controlStyles } from '@/components/kit/controlStyles'

import { Option } from './Option'

export type OptionEntry<T> = { value: T; text: string; legend?: string }

type OptionListProps<T> = {
  options: readonly OptionEntry<T>[]
  /** The active value; an option is active only when its value is identical to it. */
  value: T
  onChange: (value: T) => void
  color?: string
}

/** A radio list. It never changes `value` itself: the caller does so in `onChange`. */
export function OptionList<T>({
  options,
  value,
  onChange,
  color,
}: OptionListProps<T>): ReactElement {
  return (
    <View style={controlStyles.optionList} accessibilityRole="radiogroup">
      {options.map((option, index) => (
        <Option
          // Values need not be strings or unique, so the position keys the row.
          key={index}
          value={option.value}
          text={option.text}
          legend={option.legend ?? ''}
          active={option.value === value}
          setActive={onChange}
          color={color}
        />
      ))}
    </View>
  )
}
