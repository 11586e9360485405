/*
 * Presses the keys of the digit pad, mostly beside the row of boxes over a fresh store, and checks
 * how the code text, the readiness flag, the haptic taps and the key styles answer. Most cases go
 * through a small screen that holds the code in state and prints it as text such as "1234|ready",
 * which the assertions read back. One case renders the pad alone with fixed props, and the last
 * one checks only the size function. Fake timers run throughout because the boxes report readiness
 * through a 1 ms timeout that each test has to advance itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native'

import { keypadSizesFor, PinKeyBoard } from './PinKeyBoard'
import { inStore, openPinFixture, type PinFixture, PinScreen, renderIn } from './pinTestTree'

let f: PinFixture

// The fake clock goes in before anything renders, so the readiness timeout is scheduled on it and
// not on the real one.
beforeEach(() => {
  jest.useFakeTimers()
  f = openPinFixture()
})

afterEach(() => {
  f.restore()
  jest.useRealTimers()
})

/** Presses the keys one by one, letting the readiness report of each change arrive. */
async function type(...labels: string[]): Promise<void> {
  for (const label of labels) {
    await fireEvent.press(screen.getByTestId(`pinKey-${label}`))
    // Matches the 1 ms timeout in `Code`. Without it the flag would lag behind the text, and an
    // accept pressed right after the fourth digit would still find the code not ready.
    await act(() => jest.advanceTimersByTime(1))
  }
}

const state = (): string => String(screen.getByTestId('state').props.children)
const styleOf = (label: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(`pinKey-${label}`).props.style as StyleProp<ViewStyle>)
/**
 * Undefined for a key that is not dimmed, since only inert keys get an opacity.
 */
const opacityOf = (label: string): unknown => styleOf(label).opacity

describe('editing the code', () => {
  it('lays out the keys as a phone pad, accept and delete on the last row', async () => {
    // `accept` is passed because the accept cell holds no button without it, which would leave
    // eleven keys in the list.
    await renderIn(f.store, <PinScreen accept={jest.fn()} />)
    const rows = within(screen.getByTestId('pinKeyboard'))
      .getAllByRole('button')
      .map((key) => String(key.props.testID).slice('pinKey-'.length))
    expect(rows).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '✓', '0', 'X'])
  })

  it('appends digits, deletes the last one, and stops at a complete code', async () => {
    await renderIn(f.store, <PinScreen />)
    // Deleting from an empty code slices an empty string, so the text stays empty.
    await type('X')
    expect(state()).toBe('|not ready')
    await type('1', '2', '3', '4')
    expect(state()).toBe('1234|ready')
    await type('5')
    expect(state()).toBe('1234|ready')
    // 1234 loses its 4, then 123 takes the 9. The eight taps counted below are X, four digits, the
    // refused 5, X and 9.
    await type('X', '9')
    expect(state()).toBe('1239|ready')
    // Every press plays the light tap, even those that changed nothing.
    expect(f.haptics.played).toEqual(Array(8).fill('impactLight'))
  })

  it('goes by the code itself while the readiness report of a change is on the way', async () => {
    const view = await renderIn(f.store, <PinScreen />)
    await type('1', '2', '3')
    // The fourth digit and at once a fifth, before the report that the code is complete.
    await fireEvent.press(screen.getByTestId('pinKey-4'))
    // The flag still says not ready here, so only the length check, 4 < 4, turns the fifth digit
    // away.
    await fireEvent.press(screen.getByTestId('pinKey-5'))
    await act(() => jest.advanceTimersByTime(1))
    expect(state()).toBe('1234|ready')
    // An error clears the code; a digit pressed at once starts the next code.
    await view.rerender(inStore(f.store, <PinScreen error="Pin incorrect" />))
    // The flag still says ready from 1234 at this point; a pad that went by it would drop the 7.
    await fireEvent.press(screen.getByTestId('pinKey-7'))
    await act(() => jest.advanceTimersByTime(1))
    expect(state()).toBe('7|not ready')
  })
})

describe('the accept key', () => {
  it('is a blank, inert cell when the screen gives no accept', async () => {
    await renderIn(f.store, <PinScreen />)
    expect(screen.queryByTestId('pinKey-✓')).toBeNull()
  })

  // An enabled accept key taps before it looks at readiness, so three digits and a refused accept
  // make 4 taps. A disabled key does not tap at all: four digits, 4 taps.
  it.each([
    { acceptDisabled: false, code: ['1', '2', '3'], runs: 0, taps: 4 },
    { acceptDisabled: false, code: ['1', '2', '3', '4'], runs: 1, taps: 5 },
    { acceptDisabled: true, code: ['1', '2', '3', '4'], runs: 0, taps: 4 },
  ])(
    'disabled $acceptDisabled, code of $code.length: accept runs $runs time(s)',
    async ({ acceptDisabled, code, runs, taps }) => {
      const accept = jest.fn()
      await renderIn(f.store, <PinScreen accept={accept} acceptDisabled={acceptDisabled} />)
      await type(...code, '✓')
      expect(accept).toHaveBeenCalledTimes(runs)
      expect(f.haptics.played).toHaveLength(taps)
      expect(opacityOf('✓')).toBe(acceptDisabled ? 0.2 : undefined)
    },
  )

  it('is filled once the code is complete', async () => {
    await renderIn(f.store, <PinScreen accept={jest.fn()} />)
    // A function, because the style has to be read again after each render.
    const fill = (): unknown => styleOf('✓').backgroundColor
    await type('1', '2', '3')
    expect(fill()).toBeUndefined()
    await type('4')
    expect(fill()).toBe('#98D2F4')
  })
})

// The code "12" is short of four digits, so the 7 can only be refused because of `disabled`, not
// because the code is full.
it('ignores digits and delete while disabled, without a tap, and dims them', async () => {
  const setCode = jest.fn()
  const accept = jest.fn()
  await renderIn(
    f.store,
    <PinKeyBoard
      code="12"
      setCode={setCode}
      accept={accept}
      isPinReady
      acceptDisabled={false}
      disabled
    />,
  )
  await fireEvent.press(screen.getByTestId('pinKey-7'))
  await fireEvent.press(screen.getByTestId('pinKey-X'))
  expect(setCode).not.toHaveBeenCalled()
  expect(f.haptics.played).toEqual([])
  expect([opacityOf('7'), opacityOf('X'), opacityOf('✓')]).toEqual([0.2, 0.2, undefined])
  // The accept key answers to its own switch only.
  await fireEvent.press(screen.getByTestId('pinKey-✓'))
  expect(accept).toHaveBeenCalledTimes(1)
})

// The rows sit on both sides of the limits at 700 and 900. The pad's divisor changes only at the
// first, from 2.6 to 2.4, while circle and digit change at both.
it.each([
  [699, 60, 24, 699 / 2.6],
  [700, 65, 28, 700 / 2.4],
  [899, 65, 28, 899 / 2.4],
  [900, 80, 30, 900 / 2.4],
])('a window %i high gets keys of %i and digits of %i', (height, circle, digit, pad) => {
  expect(keypadSizesFor(height)).toEqual({
    circle,
    digitSize: digit,
    iconSize: digit * 0.73,
    padHeight: pad,
  })
})
