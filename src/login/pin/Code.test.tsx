/*
 * Tests the PIN boxes on a fake clock: when they report readiness, what they show for typed
 * digits, and how they react to an error text. Some tests render `Code` directly with fixed props;
 * those that need typing use `PinScreen`, whose 'state' element exposes the code and its readiness
 * as '1234|ready'.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import { Code, SHAKE_PULL_MS } from './Code'
import { inStore, openPinFixture, type PinFixture, PinScreen, renderIn } from './pinTestTree'

let f: PinFixture

beforeEach(() => {
  jest.useFakeTimers()
  f = openPinFixture()
})

afterEach(() => {
  f.restore()
  jest.useRealTimers()
})

const blocked = (): string => f.store.getState().language.dictionary.PinTooManyTriesBlocked
/**
 * One string per box, with '' for an empty one, so the code '93' reads as two dots and two empty
 * strings.
 */
const dots = (): string[] =>
  [0, 1, 2, 3].map((index) =>
    within(screen.getByTestId(`pinBox-${index}`))
      .queryAllByText(/./)
      .map((node) => String(node.props.children))
      .join(''),
  )

describe('readiness', () => {
  it('reports whether the code fills the boxes 1 ms after each change', async () => {
    const ready = jest.fn()
    // Creates a new `setCode` mock on each call, so a rerender with the same code still changes a
    // callback's identity.
    const draw = (code: string): ReactElement => (
      <Code size={4} code={code} setCode={jest.fn()} error="" setIsPinReady={ready} />
    )
    const view = await renderIn(f.store, draw('123'))
    expect(ready).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(1))
    expect(ready).toHaveBeenLastCalledWith(false)

    await view.rerender(inStore(f.store, draw('1234')))
    // Still one call: the report for '1234' waits for its 1 ms timer.
    expect(ready).toHaveBeenCalledTimes(1)
    await act(() => jest.advanceTimersByTime(1))
    expect(ready).toHaveBeenLastCalledWith(true)

    // A new render with the same code (new callback identities) reports nothing more.
    await view.rerender(inStore(f.store, draw('1234')))
    await act(() => jest.advanceTimersByTime(10))
    expect(ready).toHaveBeenCalledTimes(2)
  })

  it('shows a dot per typed digit, never the digits', async () => {
    await renderIn(f.store, <Code size={4} code="93" setCode={jest.fn()} error="" />)
    expect(dots()).toEqual(['●', '●', '', ''])
    expect(screen.queryByText('9')).toBeNull()
  })
})

describe('an error', () => {
  /** The screen with its code typed in full, then showing `errors` in turn; answers the haptics. */
  async function typedThenError(...errors: string[]): Promise<string[]> {
    const view = await renderIn(f.store, <PinScreen />)
    for (const label of ['1', '2', '3', '4']) {
      await fireEvent.press(screen.getByTestId(`pinKey-${label}`))
      // Lets the 1 ms readiness timer fire before the next key is pressed.
      await act(() => jest.advanceTimersByTime(1))
    }
    // Remembers how many haptics the typing itself played, so that the slice at the end returns
    // only those caused by the errors.
    const typed = f.haptics.played.length
    expect(screen.getByTestId('state').props.children).toBe('1234|ready')
    for (const error of errors) {
      await view.rerender(inStore(f.store, <PinScreen error={error} />))
      await act(() => jest.advanceTimersByTime(1))
    }
    return f.haptics.played.slice(typed)
  }

  it('shakes, vibrates once and clears the code; readiness follows 1 ms later', async () => {
    expect(await typedThenError('Pin incorrect')).toEqual(['vibrate'])
    expect(screen.getByTestId('state').props.children).toBe('|not ready')
    expect(screen.getByTestId('pinError').props.children).toBe('Pin incorrect')
  })

  it('does not react again to the same text', async () => {
    expect(await typedThenError('Pin incorrect', 'Pin incorrect')).toEqual(['vibrate'])
  })

  it('only clears the code, without vibrating, for the lock-out countdown', async () => {
    // The two countdown texts differ, so the silence comes from their shared lock-out wording and
    // not from a repeated text.
    expect(await typedThenError(`${blocked()} 4 minutes`, `${blocked()} 3 minutes`)).toEqual([])
    expect(screen.getByTestId('state').props.children).toBe('|not ready')
  })

  it('moves the row only once an error comes, its animation code loaded then', async () => {
    // Flattens the nested style list and returns the first `transform` found, or undefined while
    // the row has no animated style at all.
    const shift = (): unknown =>
      ([screen.getByTestId('pinBoxes').props.style].flat(3) as ({ transform?: unknown } | false)[])
        .map((style) => (style ? style.transform : undefined))
        .find((transform) => transform !== undefined)
    const draw = (error: string): ReactElement => (
      <Code size={4} code="" setCode={jest.fn()} error={error} />
    )
    const view = await renderIn(f.store, draw(''))
    expect(shift()).toBeUndefined()

    await view.rerender(inStore(f.store, draw('Pin incorrect')))
    // Stops the clock at the end of the pull, when the row is off to the right and has not yet
    // sprung back.
    await act(() => jest.advanceTimersByTime(SHAKE_PULL_MS))
    const [move] = shift() as { translateX: number }[]
    expect(move?.translateX).toBeGreaterThan(0)
    // Back to its place once the spring has settled.
    await act(() => jest.advanceTimersByTime(2000))
    expect(shift()).toEqual([{ translateX: 0 }])
  })

  it('marks every box but the next one in the error colour', async () => {
    await renderIn(f.store, <Code size={4} code="1" setCode={jest.fn()} error="Pin incorrect" />)
    // Keeps the last border colour in the list, because later styles override earlier ones.
    const border = (index: number): unknown =>
      [screen.getByTestId(`pinBox-${index}`).props.style]
        .flat(3)
        .reduce<unknown>(
          (colour, style: { borderColor?: string } | false) =>
            style && style.borderColor ? style.borderColor : colour,
          undefined,
        )
    // With '1' typed the next box is index 1, which keeps its own colour while 0, 2 and 3 turn
    // red.
    expect([0, 1, 2, 3].map(border)).toEqual([
      'rgba(220, 53, 69, 0.7)',
      '#98D2F4',
      'rgba(220, 53, 69, 0.7)',
      'rgba(220, 53, 69, 0.7)',
    ])
  })
})
