/*
 * Draws the search bar of a conversation from props alone and keeps no state. A press passes the
 * neighbouring number to `setCounter`, and the bar moves on once the parent renders it again with
 * that number. Hits are numbered from the newest, so stepping to an older one adds 1 and stepping
 * to a newer one subtracts 1.
 */
import type { ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'

import { ArrowDownIcon } from '@/components/chat/chatIcons'
import { conversation as styles } from '@/components/chat/conversation'

type SearchControlProps = {
  /** The current hit, from 1; 0 after going down to the newest message; -1 when there is none. */
  counter: number
  /**
   * Only the length is read here; it is both the total in the count and the upper end of the
   * counter.
   */
  indexesFound: readonly number[]
  setCounter: (counter: number) => void
  searching: boolean
}

type StepProps = { testID: string; disabled: boolean; onPress: () => void; turned?: boolean }

/**
 * `disabled` goes both to the accessibility state, for screen readers, and to the Pressable, which
 * then ignores presses. `turned` rotates the down arrow by 180 degrees to make the up arrow.
 */
function Step({ testID, disabled, onPress, turned = false }: StepProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.searchButton, disabled && styles.searchButtonDisabled]}
    >
      <View style={turned ? { transform: [{ rotate: '180deg' }] } : undefined}>
        <ArrowDownIcon size={20} />
      </View>
    </Pressable>
  )
}

/** The bar of the conversation's search mode: steps to the older and newer hit, and the count. */
export function SearchControl({
  counter,
  indexesFound,
  setCounter,
  searching,
}: SearchControlProps): ReactElement | null {
  if (!searching) return null
  const hits = indexesFound.length
  return (
    <View testID="searchControl" style={styles.searchControl}>
      <Step
        testID="searchOlder"
        turned
        disabled={counter === hits || counter === -1}
        onPress={() => setCounter(counter + 1)}
      />
      <Text testID="searchCount" style={styles.searchCount}>
        {hits > 0 && counter !== -1 ? `${counter} Of ${hits} Founded` : ''}
      </Text>
      <Step testID="searchNewer" disabled={counter <= 1} onPress={() => setCounter(counter - 1)} />
    </View>
  )
}
