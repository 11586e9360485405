/*
 * Draws a row of star buttons as one controlled radio group. It keeps no state of its own: a press
 * only reports the star's number through onRate, and the lit stars change once the parent passes a
 * new rating back.
 */
import type { ReactElement } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import Svg, { Path } from 'react-native-svg'

import type { StarCount } from './feedbackRules'

const STARS: readonly StarCount[] = [1, 2, 3, 4, 5]
/**
 * Drawn in a 24 by 24 box, so it must stay in step with the viewBox below; size then scales the
 * outline without touching the path.
 */
const STAR_PATH = 'M12 2.2l2.9 6.1 6.7.8-4.9 4.6 1.3 6.6L12 17l-6 3.3 1.3-6.6-4.9-4.6 6.7-.8z'

export const STAR_ON = '#5390D9'
export const STAR_OFF = '#3a444f'

type StarRatingProps = {
  rating: StarCount
  onRate: (stars: StarCount) => void
  /** Points per star. */
  size: number
  disabled?: boolean
}

function starLabel(stars: StarCount): string {
  return stars === 1 ? '1 star' : `${stars} stars`
}

/** Five stars in a row; pressing one gives that many, the ones up to it lit. */
export function StarRating({
  rating,
  onRate,
  size,
  disabled = false,
}: StarRatingProps): ReactElement {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {STARS.map((stars) => {
        // Lit is cumulative but checked is exclusive: with rating 3, stars 1 to 3 are lit, while
        // only star 3 is announced as the chosen radio.
        const lit = stars <= rating
        return (
          <Pressable
            key={stars}
            testID={`star-${stars}`}
            accessibilityRole="radio"
            accessibilityLabel={starLabel(stars)}
            accessibilityState={{ checked: stars === rating, disabled }}
            disabled={disabled}
            hitSlop={4}
            onPress={() => onRate(stars)}
            style={styles.star}
          >
            <Svg width={size} height={size} viewBox="0 0 24 24">
              <Path testID={`star-${stars}-fill`} d={STAR_PATH} fill={lit ? STAR_ON : STAR_OFF} />
            </Svg>
          </Pressable>
        )
      })}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  star: { paddingHorizontal: 3 },
})
