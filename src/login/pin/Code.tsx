import { type ReactElement, useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { colors } from '@/components/theme/colors'
import { font } from '@/components/theme/fonts'
import { preloadWithScreens } from '@/navigation/lazyScreen'
import type { AppAnimated } from '@/platform/animated'
import { loadAnimated } from '@/platform/animated/load'
import { haptics } from '@/platform/haptics'
import { useStoreState } from '@/store'

const BOX_BORDER = 'rgba(255, 255, 255, 0.4)'
const NEXT_BORDER = '#98D2F4'
// The row jolts toward this many points and springs back; the pull lasts this long.
const SHAKE_PEAK = 255
export const SHAKE_PULL_MS = 30
// A critically damped spring: the row settles without swinging past its place.
const SHAKE_SPRING = { stiffness: 900, damping: 120, mass: 4, useNativeDriver: false } as const

// The row only moves on a wrong code: its animation code loads then, or before with the other code
// no first screen needs, rather than with the PIN screen at launch.
preloadWithScreens(loadAnimated)

type Shaker = { animated: AppAnimated; shift: InstanceType<AppAnimated['Value']> }

type CodeProps = {
  /** Number of boxes. */
  size: number
  code: string
  /** Replaces the code text; `Code` clears it after an error. */
  setCode: (code: string) => void
  /** The message under the boxes, "" when none. */
  error: string
  /** Receives, 1 ms after each change of the code, whether it fills every box. */
  setIsPinReady?: (ready: boolean) => void
  /** Draws `error` under the boxes; off where another row of the same screen shows it. */
  showErrorText?: boolean
}

/** The row of PIN boxes: shows how many digits were typed and answers an error. */
export function Code({
  size,
  code,
  setCode,
  error,
  setIsPinReady,
  showErrorText = true,
}: CodeProps): ReactElement {
  const blockedText = useStoreState((state) => state.language.dictionary.PinTooManyTriesBlocked)
  const [shaker, setShaker] = useState<Shaker | null>(null)
  const shakerLoad = useRef<Promise<Shaker> | null>(null)
  const pullTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      clearTimeout(pullTimer.current)
    }
  }, [])

  // The latest callbacks, so that a parent's new function identities do not re-run the effects.
  const latest = useRef({ setCode, setIsPinReady, blockedText })
  useEffect(() => {
    latest.current = { setCode, setIsPinReady, blockedText }
  })

  useEffect(() => {
    // Screens act on the flag, so it follows the code a moment after the render that shows it.
    const timer = setTimeout(() => latest.current.setIsPinReady?.(code.length === size), 1)
    return () => clearTimeout(timer)
  }, [code, size])

  // The reaction belongs to a change of the text, not to each run of the effect.
  const previousError = useRef('')
  useEffect(() => {
    const changed = error !== previousError.current
    previousError.current = error
    if (!changed || error === '') return
    const { setCode: replace, blockedText: blocked } = latest.current
    // The lock-out countdown rewrites its text every second: clear quietly, never shake on it.
    if (blocked !== '' && error.includes(blocked)) {
      replace('')
      return
    }
    // The spring back starts from wherever the pull has got to, at its speed then.
    const shake = ({ animated, shift }: Shaker) => {
      animated.spring(shift, { ...SHAKE_SPRING, toValue: SHAKE_PEAK }).start()
      clearTimeout(pullTimer.current)
      pullTimer.current = setTimeout(
        () => animated.spring(shift, { ...SHAKE_SPRING, toValue: 0 }).start(),
        SHAKE_PULL_MS,
      )
    }
    // One load, whatever number of errors come while it runs.
    shakerLoad.current ??= loadAnimated().then((animated) => ({
      animated,
      shift: new animated.Value(0),
    }))
    shakerLoad.current.then(
      (loaded) => {
        if (!mounted.current) return
        setShaker(loaded)
        shake(loaded)
      },
      // Without its animation code the row stays still (the vibration and the text still tell);
      // the next error tries again.
      () => {
        shakerLoad.current = null
      },
    )
    haptics.play('vibrate')
    replace('')
  }, [error])

  const complete = code.length >= size
  // A still row until the first shake: its boxes are drawn again, moving, from then on.
  const Row = shaker ? shaker.animated.View : View
  return (
    <View style={styles.container}>
      <Row
        style={shaker ? [styles.row, { transform: [{ translateX: shaker.shift }] }] : styles.row}
        testID="pinBoxes"
      >
        {Array.from({ length: size }, (_, index) => (
          <View
            key={index}
            testID={`pinBox-${index}`}
            style={[
              styles.box,
              error !== '' && styles.errorBox,
              !complete && index === code.length && styles.nextBox,
            ]}
          >
            <Text style={styles.dot}>{index < code.length ? '●' : ''}</Text>
          </View>
        ))}
      </Row>
      {showErrorText && error !== '' && (
        <Text testID="pinError" style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  box: {
    width: 40,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BOX_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBox: { borderColor: colors.errorBorder },
  nextBox: { borderColor: NEXT_BORDER },
  dot: { ...font('EuclidCircularA-Regular'), color: 'white', fontSize: 16 },
  error: {
    ...font('EuclidCircularA-Regular'),
    color: colors.errorText,
    fontSize: 14,
    marginTop: 12,
    textAlign: 'center',
  },
})
