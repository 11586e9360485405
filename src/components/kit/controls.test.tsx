/*
 * Covers the small kit controls: the dots' default looks, the presses of the icon and text links,
 * and the measurements of the gradient circle. Each case renders one control and reads its
 * flattened style or its mock handlers. Colours are written out as literals instead of taken from
 * the theme, so a change to the palette shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'
import { Text, type View } from 'react-native'

import { Dot } from './Dot'
import { GradientCircle } from './GradientCircle'
import { LinkButton } from './LinkButton'
import { LinkIcon } from './LinkIcon'
import { OnlineDot } from './OnlineDot'
import { PendingDot } from './PendingDot'

describe('status dots', () => {
  // Absent and true must give the same green, since the parameter defaults to true; only an
  // explicit false turns the dot grey.
  it.each([
    ['absent', undefined, '#60bf60'],
    ['true', true, '#60bf60'],
    ['false', false, '#606060'],
  ])('OnlineDot with online %s is %s', async (_name, online, fill) => {
    await render(<OnlineDot testID="dot" online={online} />)
    expect(screen.getByTestId('dot')).toHaveStyle({ backgroundColor: fill })
  })

  // Every row holds a ready element and the style it should have. The elements share one test id,
  // which works because each row renders only its own.
  it.each([
    [
      'OnlineDot',
      <OnlineDot key="o" testID="dot" />,
      {
        width: 16,
        borderWidth: 3,
        borderColor: '#14171C',
        borderRadius: 8,
        position: 'absolute' as const,
      },
    ],
    [
      'PendingDot',
      <PendingDot key="p" testID="dot" />,
      {
        width: 10,
        borderWidth: 3,
        borderColor: '#14171C',
        borderRadius: 10,
        backgroundColor: '#5390D9',
      },
    ],
    [
      'Dot',
      <Dot key="d" testID="dot" />,
      { width: 8, borderWidth: 0, borderRadius: 4, backgroundColor: 'white' },
    ],
    [
      'Dot of size 20',
      <Dot key="d20" testID="dot" size={20} color="red" />,
      { width: 20, height: 20, borderRadius: 10, backgroundColor: 'red' },
    ],
  ])('%s defaults', async (_name, element, style) => {
    await render(element)
    // Compares just the properties listed in the row; others on the dot may differ unnoticed.
    expect(screen.getByTestId('dot')).toHaveStyle(style)
  })
})

describe('LinkIcon', () => {
  it('calls its handlers with no arguments', async () => {
    const onPress = jest.fn()
    const onLongPress = jest.fn()
    await render(
      <LinkIcon testID="icon" onPress={onPress} onLongPress={onLongPress}>
        <Text>i</Text>
      </LinkIcon>,
    )
    // Press and long press are sent as separate events, so each handler is proved on its own.
    await fireEvent.press(screen.getByTestId('icon'))
    await fireEvent(screen.getByTestId('icon'), 'longPress')
    // An empty argument list is part of the check: it would fail if the press event were passed
    // through.
    expect(onPress).toHaveBeenCalledWith()
    expect(onLongPress).toHaveBeenCalledWith()
  })

  // The handlers are given on purpose, so that only `disabled` can be what keeps them from
  // running.
  it('ignores presses and long presses while disabled', async () => {
    const onPress = jest.fn()
    const onLongPress = jest.fn()
    await render(
      <LinkIcon testID="icon" onPress={onPress} onLongPress={onLongPress} disabled>
        <Text>i</Text>
      </LinkIcon>,
    )
    await fireEvent.press(screen.getByTestId('icon'))
    await fireEvent(screen.getByTestId('icon'), 'longPress')
    expect(onPress).not.toHaveBeenCalled()
    expect(onLongPress).not.toHaveBeenCalled()
  })

  // Both handlers are optional, so the press passes here simply by not throwing.
  it('does nothing when pressed without handlers, and binds the reference', async () => {
    const reference = createRef<View>()
    await render(
      <LinkIcon testID="icon" reference={reference}>
        <Text>i</Text>
      </LinkIcon>,
    )
    await fireEvent.press(screen.getByTestId('icon'))
    // The reference is filled on mounting and points at the pressable area, not at the child text.
    expect(reference.current).not.toBeNull()
  })
})

describe('LinkButton', () => {
  it('calls onPress with no arguments', async () => {
    const onPress = jest.fn()
    await render(<LinkButton text="Forgot" onPress={onPress} />)
    await fireEvent.press(screen.getByText('Forgot'))
    // Fails if the press event leaks through to the caller.
    expect(onPress).toHaveBeenCalledWith()
  })

  // With no custom style and no overrides, what shows is the shared link style alone.
  it('is white, size 14 by default', async () => {
    await render(<LinkButton text="Link" onPress={jest.fn()} />)
    expect(screen.getByText('Link')).toHaveStyle({ color: 'white', fontSize: 14 })
  })

  // The custom style sets colour and size too, so the test shows who wins: 18 over 30 and blue
  // over red. `letterSpacing` has no override and must survive.
  it('applies size, weight, colour and alignment over a custom style', async () => {
    await render(
      <LinkButton
        text="Link"
        onPress={jest.fn()}
        customTxtStyle={{ color: 'red', fontSize: 30, letterSpacing: 2 }}
        size={18}
        weight="700"
        color="blue"
        aling="right"
      />,
    )
    expect(screen.getByText('Link')).toHaveStyle({
      color: 'blue',
      fontSize: 18,
      fontFamily: 'Inter_700Bold',
      textAlign: 'right',
      letterSpacing: 2,
    })
  })

  // The counterpart to the case above: props left out must not reset the custom colour or size.
  it('keeps the custom style where no override is given', async () => {
    await render(
      <LinkButton
        text="Link"
        onPress={jest.fn()}
        customTxtStyle={{ color: 'red', fontSize: 30 }}
      />,
    )
    expect(screen.getByText('Link')).toHaveStyle({ color: 'red', fontSize: 30 })
  })
})

describe('GradientCircle', () => {
  it('draws on a canvas twice the radius across', async () => {
    await render(<GradientCircle testID="circle" radius={30} />)
    // The width and height are the diameter, 2 × 30 = 60. The elevation shows that the shadow
    // style is still applied beside them.
    expect(screen.getByTestId('circle')).toHaveStyle({ width: 60, height: 60, elevation: 8 })
  })
})
