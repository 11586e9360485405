/*
 * Draws a list of choices and reports presses, holding no state of its own. Radio compares each
 * entry's value with the one its caller passes in and hands onChange to the rows, so the mark
 * moves only after the caller has stored the new value and rendered again.
 */
import type { ReactElement } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { CheckIcon } from '@/components/camera/cameraIcons'
import { font } from '@/components/theme/fonts'

/**
 * Values serve as React keys and as part of the test ids, so they must be unique within a list.
 */
export type RadioEntry<V extends string> = { value: V; text: string }

type RadioItemProps<V extends string> = {
  value: V
  text: string
  active: boolean
  /**
   * Called on every press, including a press on the row that is already chosen.
   */
  setActive: (value: V) => void
}

/** One choice: its text, and a check mark at its end while it is the chosen one. */
export function RadioItem<V extends string>({
  value,
  text,
  active,
  setActive,
}: RadioItemProps<V>): ReactElement {
  return (
    <Pressable
      testID={`radio-${value}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: active }}
      onPress={() => setActive(value)}
      style={({ pressed }) => [styles.item, pressed && { opacity: 0.8 }]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <View style={styles.mark}>{active && <CheckIcon size={20} />}</View>
    </Pressable>
  )
}

type RadioProps<V extends string> = {
  items: readonly RadioEntry<V>[]
  value: V
  onChange: (value: V) => void
}

/** A list of choices of which one is marked. */
export function Radio<V extends string>({ items, value, onChange }: RadioProps<V>): ReactElement {
  // A value that matches no entry leaves all rows unmarked.
  return (
    <View accessibilityRole="radiogroup" style={styles.list}>
      {items.map((item) => (
        <RadioItem
          key={item.value}
          value={item.value}
          text={item.text}
          active={item.value === value}
          setActive={onChange}
        />
      ))}
    </View>
  )
}

/**
 * The mark box keeps its 24 by 24 size while empty, so the text does not change width when the
 * check appears.
 */
const styles = StyleSheet.create({
  list: { marginTop: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 15,
    backgroundColor: '#22272F',
  },
  text: { ...font('EuclidCircularA-Regular'), flex: 1, color: 'white', fontSize: 14 },
  mark: { width: 24, height: 24, marginLeft: 12, alignItems: 'center', justifyContent: 'center' },
})
