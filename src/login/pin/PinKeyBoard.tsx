import { type ReactElement, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { font } from '@/components/theme/fonts'
import { appWindow } from '@/platform/display'
import { haptics } from '@/platform/haptics'
import { type Motion, MotionView } from '@/platform/motion'

import { CheckIcon, CrossIcon } from './pinIcons'

/** The label of the accept key; digits are labelled by themselves. */
export const ACCEPT_KEY = '✓'
/** The label of the delete key. */
export const DELETE_KEY = 'X'

const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [ACCEPT_KEY, '0', DELETE_KEY],
]

const READY_FILL = '#98D2F4'
const PRESS_FILL = 'rgba(152, 210, 244, 0.9)'
const DIMMED = 0.2
// The circle under a pressed key pops up, and lingers a moment after the key is let go.
const pressIn: Motion = { effect: 'zoomIn', duration: 75 }
const pressOut: Motion = { effect: 'zoomOut', duration: 150, delay: 30 }

export type KeypadSizes = {
  /** Diameter of a key's circle. */
  circle: number
  digitSize: number
  /** Side of the check and cross drawings. */
  iconSize: number
  /** Height of the whole pad; each of the four rows takes a quarter. */
  padHeight: number
}

/** The pad's sizes for a window of `windowHeight` points. */
export function keypadSizesFor(windowHeight: number): KeypadSizes {
  const [circle, digitSize] =
    windowHeight < 700 ? [60, 24] : windowHeight < 900 ? [65, 28] : [80, 30]
  return {
    circle,
    digitSize,
    iconSize: digitSize * 0.73,
    padHeight: windowHeight / (windowHeight < 700 ? 2.6 : 2.4),
  }
}

// Fixed at start-up like the rest of the sign-in layout; a resized window keeps these sizes.
const sizes = keypadSizesFor(appWindow().height)

type PinKeyBoardProps = {
  code: string
  /** Replaces the code text. */
  setCode: (code: string) => void
  /** Run by the accept key; without it the accept cell stays blank. */
  accept?: () => void
  isPinReady: boolean
  /** Number of digits a complete code has. */
  size?: number
  acceptDisabled: boolean
  /** Makes the digits and delete inert. */
  disabled?: boolean
}

/** The on-screen digit pad that edits a PIN code. It never checks the code itself. */
export function PinKeyBoard({
  code,
  setCode,
  accept,
  isPinReady,
  size = 4,
  acceptDisabled,
  disabled = false,
}: PinKeyBoardProps): ReactElement {
  // Only the key pressed last shows the press circle.
  const [pressed, setPressed] = useState<string | null>(null)

  const press = (label: string): void => {
    haptics.play('impactLight')
    if (label === DELETE_KEY) setCode(code.slice(0, -1))
    else if (label === ACCEPT_KEY) {
      if (isPinReady) accept?.()
    } else if (code.length < size) {
      // By the code itself: the readiness report arrives a moment after each change, and a
      // digit pressed in that moment must neither overfill the code nor be lost after a clear.
      setCode(code + label)
    }
  }

  const renderKey = (label: string): ReactElement => {
    const isAccept = label === ACCEPT_KEY
    if (isAccept && accept === undefined) return <View key={label} style={styles.cell} />
    const inert = isAccept ? acceptDisabled : disabled
    return (
      <View key={label} style={styles.cell}>
        <Pressable
          testID={`pinKey-${label}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: inert }}
          disabled={inert}
          onPressIn={() => setPressed(label)}
          onPressOut={() => setPressed((current) => (current === label ? null : current))}
          onPress={() => {
            // The guard holds even where a press reaches a disabled pressable.
            if (!inert) press(label)
          }}
          style={[styles.key, isAccept && isPinReady && styles.ready, inert && styles.dimmed]}
        >
          {pressed === label && (
            <MotionView
              entering={pressIn}
              exiting={pressOut}
              style={styles.pressCircle}
              pointerEvents="none"
            />
          )}
          {isAccept ? (
            <CheckIcon size={sizes.iconSize} />
          ) : label === DELETE_KEY ? (
            <CrossIcon size={sizes.iconSize} />
          ) : (
            <Text style={styles.digit}>{label}</Text>
          )}
        </Pressable>
      </View>
    )
  }

  return (
    <View style={styles.pad} testID="pinKeyboard">
      {ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map(renderKey)}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  pad: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: sizes.padHeight,
  },
  row: { height: sizes.padHeight / 4, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  key: {
    width: sizes.circle,
    height: sizes.circle,
    borderRadius: sizes.circle / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ready: { backgroundColor: READY_FILL },
  dimmed: { opacity: DIMMED },
  pressCircle: {
    ...StyleSheet.absoluteFill,
    borderRadius: sizes.circle / 2,
    backgroundColor: PRESS_FILL,
  },
  digit: { ...font('EuclidCircularA-Regular'), color: 'white', fontSize: sizes.digitSize },
})
