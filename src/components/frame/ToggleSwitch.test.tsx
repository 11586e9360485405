/*
 * Drives the switch on fake timers and checks the knob's position, 2 when off and 18 when on,
 * apart from the track colour and the checked state. Colour and state follow the `active` prop at
 * once, while the knob needs time to slide. The last group checks the same switch inside
 * LargeSwitchButton.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState, type ReactElement } from 'react'

import { LargeSwitchButton } from './LargeSwitchButton'
import { ToggleSwitch } from './ToggleSwitch'

// Must come before the render, so that the slide's timers are the fake ones which `advance` moves.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/**
 * Wrapped in act so that updates caused by the timers are applied before the next assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms)
  })
}

/**
 * A function, so each assertion looks up the knob as it is at that moment.
 */
const knob = (): ReturnType<typeof screen.getByTestId> => screen.getByTestId('toggleSwitchKnob')

/**
 * A caller that obeys the switch, in contrast to the mocks, which leave `active` unchanged.
 */
function FlippingSwitch(): ReactElement {
  const [active, setActive] = useState(false)
  return <ToggleSwitch active={active} onSwitch={() => setActive((on) => !on)} />
}

describe('ToggleSwitch', () => {
  it('slides a switch first shown active from off to on in 200 ms', async () => {
    await render(<ToggleSwitch active onSwitch={jest.fn()} />)
    // The knob starts at the off position although `active` is already true, so the first display
    // slides as well.
    expect(knob()).toHaveStyle({ left: 2 })
    await advance(100)
    // Halfway through the 200 ms it must be at neither end, which rules out a jump.
    expect(knob()).not.toHaveStyle({ left: 2 })
    expect(knob()).not.toHaveStyle({ left: 18 })
    // 100 + 150 = 250 ms, a little past the end of the slide.
    await advance(150)
    expect(knob()).toHaveStyle({ left: 18 })
  })

  it('leaves the knob where it is when the caller ignores onSwitch', async () => {
    const onSwitch = jest.fn()
    await render(<ToggleSwitch active={false} onSwitch={onSwitch} />)
    await fireEvent.press(screen.getByTestId('toggleSwitch'))
    await advance(300)
    expect(onSwitch).toHaveBeenCalledWith()
    expect(knob()).toHaveStyle({ left: 2 })
    expect(screen.getByRole('switch')).not.toBeChecked()
  })

  it('follows the caller flipping active, with the track colour changing at once', async () => {
    await render(<FlippingSwitch />)
    const track = screen.getByTestId('toggleSwitch')
    expect(track).toHaveStyle({ backgroundColor: '#161C23' })

    await fireEvent.press(track)
    // No time has been advanced since the press, so the colour cannot depend on the slide.
    expect(track).toHaveStyle({ backgroundColor: '#67CE67' })
    expect(screen.getByRole('switch')).toBeChecked()
    await advance(250)
    expect(knob()).toHaveStyle({ left: 18 })

    await fireEvent.press(track)
    await advance(250)
    expect(knob()).toHaveStyle({ left: 2 })
  })

  it('uses the given track colours', async () => {
    await render(<ToggleSwitch active colorActive="#ff0000" colorDisable="#000000" />)
    expect(screen.getByTestId('toggleSwitch')).toHaveStyle({ backgroundColor: '#ff0000' })
  })
})

describe('LargeSwitchButton', () => {
  it('passes presses of its switch to onSwitch and shows the subtitle in the taller row', async () => {
    const onSwitch = jest.fn()
    await render(
      <LargeSwitchButton
        testID="row"
        title="Wi-Fi only"
        subtitle="Back up only on Wi-Fi"
        active
        onSwitch={onSwitch}
      />,
    )
    expect(screen.getByText('Back up only on Wi-Fi')).toBeTruthy()
    // The subtitle alone makes the difference between this height and the 56 below.
    expect(screen.getByTestId('row')).toHaveStyle({ height: 74 })
    await fireEvent.press(screen.getByTestId('toggleSwitch'))
    expect(onSwitch).toHaveBeenCalledTimes(1)
    // Still checked after the press, because the mock leaves `active` as it was.
    expect(screen.getByRole('switch')).toBeChecked()
  })

  it('is 56 high without a subtitle', async () => {
    await render(<LargeSwitchButton testID="row" title="Backup" active={false} />)
    expect(screen.getByTestId('row')).toHaveStyle({ height: 56 })
  })
})
