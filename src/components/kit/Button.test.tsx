/*
 * Renders the buttons and checks them from outside: which form `Button` picks, how presses and the
 * disabled state behave, and which colours, gradient points and text style reach the drawn views.
 * The two forms are told apart by the id `ButtonPrimary` derives for its gradient view: "go" gives
 * "goGradient", and the outlined form has no such view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { processColor } from 'react-native'

import { Button } from './Button'
import { ButtonPrimary } from './ButtonPrimary'

describe('Button', () => {
  it.each([
    ['primary', 'primary'],
    ['secondary', 'secondary'],
    ['none', undefined],
  ])('calls onPress when pressed (%s)', async (_name, type) => {
    const onPress = jest.fn()
    await render(<Button testID="action" type={type} text="Continue" onPress={onPress} />)
    await fireEvent.press(screen.getByText('Continue'))
    expect(onPress).toHaveBeenCalledTimes(1)
    // The press event must not reach the caller: both forms wrap `onPress` in a call without
    // arguments, and passing it straight to `Pressable` would fail here.
    expect(onPress).toHaveBeenCalledWith()
  })

  it.each([['primary'], ['secondary']])('ignores presses while disabled (%s)', async (type) => {
    const onPress = jest.fn()
    await render(<Button testID="action" type={type} text="Continue" onPress={onPress} disabled />)
    await fireEvent.press(screen.getByTestId('action'))
    expect(onPress).not.toHaveBeenCalled()
    expect(screen.getByTestId('action')).toBeDisabled()
  })

  it('chooses the outlined form only for "secondary"', async () => {
    await render(
      <>
        <Button testID="outlined" type="secondary" text="A" />
        <Button testID="gradient" type="tertiary" text="B" />
      </>,
    )
    // "tertiary" is no known type and falls through to the primary form, so only the other button
    // lacks a gradient view.
    expect(screen.queryByTestId('outlinedGradient')).toBeNull()
    expect(screen.getByTestId('gradientGradient')).toBeTruthy()
  })

  it('gives the text 14 unless a font size is given', async () => {
    await render(
      <>
        <Button text="Plain" />
        <Button type="secondary" text="Big" fontSize={20} />
      </>,
    )
    expect(screen.getByText('Plain')).toHaveStyle({ fontSize: 14 })
    expect(screen.getByText('Big')).toHaveStyle({ fontSize: 20 })
  })
})

describe('ButtonPrimary', () => {
  // The gradient view receives its colours as processed colour numbers.
  const shown = (testID: string): unknown => screen.getByTestId(testID).props.colors as unknown
  // Expected colours go through the same conversion as the drawn ones; comparing the hex strings
  // directly would never match.
  const asShown = (list: string[]): unknown => list.map((color) => processColor(color))

  // The last row shows the precedence: disabled wins over custom colours, so the caller's red and
  // green are not painted.
  it.each([
    ['default colours', undefined, false, ['#34ADE7', '#95DAFB']],
    ['custom colours', ['#ff0000', '#00ff00'], false, ['#ff0000', '#00ff00']],
    ['disabled, default colours', undefined, true, ['#34ADE7', '#5b6b73']],
    ['disabled, custom colours', ['#ff0000', '#00ff00'], true, ['#34ADE7', '#5b6b73']],
  ] as const)('paints %s', async (_name, colors, disabled, expected) => {
    await render(<ButtonPrimary testID="go" text="Go" colors={colors} disabled={disabled} />)
    expect(shown('goGradient')).toEqual(asShown([...expected]))
  })

  it('runs the gradient from a full width left of the button to its right edge', async () => {
    await render(<ButtonPrimary testID="go" text="Go" />)
    const gradient = screen.getByTestId('goGradient')
    // The view gets the points as pairs: `start` { x: -1, y: 0 } arrives as [-1, 0].
    expect(gradient.props).toEqual(
      expect.objectContaining({ startPoint: [-1, 0], endPoint: [1, 0] }),
    )
  })

  it('takes a custom text style in place of its own, keeping the font size', async () => {
    await render(<ButtonPrimary text="Go" customTxtStyle={{ color: 'black', fontSize: 30 }} />)
    // The custom 30 loses to the default 14 because `fontSize` is the last entry of the text's
    // style array; the colour has no such rival and stays.
    expect(screen.getByText('Go')).toHaveStyle({ color: 'black', fontSize: 14 })
  })
})
