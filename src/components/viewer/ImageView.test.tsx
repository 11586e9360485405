jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<{ reanimatedMock: () => object }>('@/navigation/sidebar/reanimatedTestMock')
    .reanimatedMock(),
)

import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Image } from 'react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { EOrientation } from '@/models/enums'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { plainSharedValue } from '@/testing/plainSharedValue'

import { ImageView, type ImageViewProps } from './ImageView'

const PATH = 'file:///documents/album/photo.jpg'

function props(overrides: Partial<ImageViewProps> = {}): ImageViewProps {
  return {
    path: PATH,
    orientation: EOrientation.portrait,
    showButtons: true,
    setShowButtons: jest.fn(),
    setUsingGesture: jest.fn(),
    closeViewer: jest.fn(),
    onSlideDown: jest.fn(),
    onSlideUp: jest.fn(),
    opacity: plainSharedValue(1),
    visible: true,
    ...overrides,
  }
}

async function gesture(id: string, events: Record<string, number>[]): Promise<void> {
  await act(() => {
    fireGestureHandler(getByGestureTestId(id), events)
  })
}

const doubleTap = () => gesture('imageDoubleTap', [{ state: State.BEGAN }, { state: State.END }])

function pinch(factor: number): Promise<void> {
  return gesture('imagePinch', [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale: factor },
    { state: State.END, scale: factor },
  ])
}

function slide(dy: number): Promise<void> {
  return gesture('imagePan', [
    { state: State.BEGAN, translationY: 0, absoluteY: 400 },
    { state: State.ACTIVE, translationY: 0, absoluteY: 400 },
    { state: State.ACTIVE, translationY: dy, absoluteY: 400 + dy },
    { state: State.END, translationY: dy, absoluteY: 400 + dy },
  ])
}

describe('slides at rest', () => {
  it.each([
    [121, { closeOnSlideDown: true }, ['onSlideDown', 'closeViewer'], 0],
    [120, { closeOnSlideDown: true }, [], 1],
    [121, { closeOnSlideDown: false }, ['onSlideDown'], 60 / 121],
    [-121, { closeOnSlideUp: true }, ['onSlideUp', 'closeViewer'], 0],
    [-200, { closeOnSlideDown: true }, ['onSlideUp'], 0.3],
  ])(
    'a release at dy %p with %j calls %j and leaves opacity %p',
    async (dy, flags, calls, faded) => {
      const order: string[] = []
      const opacity = plainSharedValue(1)
      await render(
        <ImageView
          {...props({
            ...flags,
            opacity,
            onSlideDown: () => order.push('onSlideDown'),
            onSlideUp: () => order.push('onSlideUp'),
            closeViewer: () => order.push('closeViewer'),
          })}
        />,
      )
      await slide(dy)
      expect(order).toEqual(calls)
      expect(opacity.get()).toBeCloseTo(faded, 5)
    },
  )
})

describe('taps', () => {
  it.each([
    [200, 350, true],
    [200, 60, false],
    [200, 650, false],
    [30, 350, false],
  ])('a single tap at (%p, %p) of a 400 × 700 box flips the bars: %p', async (x, y, flips) => {
    const setShowButtons = jest.fn()
    await render(<ImageView {...props({ setShowButtons })} />)
    await fireEvent(screen.getByTestId('imageView'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    })
    await gesture('imageTap', [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ])
    expect(setShowButtons.mock.calls).toEqual(flips ? [[false]] : [])
  })

  it('a double tap zooms in hiding the bars, a second one zooms out showing them', async () => {
    const setShowButtons = jest.fn()
    const setUsingGesture = jest.fn()
    await render(<ImageView {...props({ setShowButtons, setUsingGesture })} />)
    await doubleTap()
    expect(setShowButtons.mock.calls).toEqual([[false]])
    expect(setUsingGesture.mock.calls).toEqual([[true]])
    await doubleTap()
    expect(setShowButtons.mock.calls).toEqual([[false], [true]])
    expect(setUsingGesture.mock.calls).toEqual([[true], [false]])
  })

  it('with double-tap zoom off a double tap leaves the picture and the bars alone', async () => {
    const setShowButtons = jest.fn()
    const setUsingGesture = jest.fn()
    await render(
      <ImageView {...props({ setShowButtons, setUsingGesture, doubleTapZoom: false })} />,
    )
    await doubleTap()
    expect(setShowButtons).not.toHaveBeenCalled()
    expect(setUsingGesture).not.toHaveBeenCalled()
  })
})

describe('pinch', () => {
  it.each([
    // Released at exactly 1 the bars come back; at 0.8 they stay hidden though it springs to 1.
    [1, [false, false, true], [true, false]],
    [0.8, [false, false], [true, false]],
    [2, [false, false], [true]],
  ])('released at %p the bars go %j and the zoom is reported %j', async (factor, bars, using) => {
    const setShowButtons = jest.fn()
    const setUsingGesture = jest.fn()
    await render(<ImageView {...props({ setShowButtons, setUsingGesture })} />)
    await pinch(factor)
    expect(setShowButtons.mock.calls.map(([show]) => show as boolean)).toEqual(bars)
    expect(setUsingGesture.mock.calls.map(([on]) => on as boolean)).toEqual(using)
  })

  it('closes the viewer once both the factor and the zoom are below 0.6', async () => {
    const closeViewer = jest.fn()
    await render(<ImageView {...props({ closeViewer })} />)
    await pinch(0.65)
    expect(closeViewer).not.toHaveBeenCalled()
    await gesture('imagePinch', [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: 0.59 },
      { state: State.ACTIVE, scale: 0.5 },
      { state: State.END, scale: 0.5 },
    ])
    expect(closeViewer).toHaveBeenCalled()
  })
})

describe('how the picture fills its box', () => {
  afterEach(() => setProfileForTesting(null))

  it.each<[PlatformProfile, [number, number] | 'unreadable', boolean, string]>([
    ['android', [4000, 3000], false, 'contain'],
    ['android', [3000, 4000], false, 'cover'],
    ['android', [4000, 3000], true, 'cover'],
    ['android', 'unreadable', false, 'cover'],
    ['ios', [3000, 4000], false, 'contain'],
  ])('%s, measured %j, camera %p: %s', async (profile, size, fromCamera, fit) => {
    setProfileForTesting(profile)
    const measure = (
      _uri: string,
      success: (width: number, height: number) => void,
      failure?: (error: unknown) => void,
    ): void => {
      if (size === 'unreadable') failure?.(new Error('no size'))
      else success(size[0], size[1])
    }
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(measure as never)
    await render(<ImageView {...props({ orientation: undefined, fromCamera })} />)
    expect(getSize).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('imageViewPicture')).toHaveProp('resizeMode', fit)
    getSize.mockRestore()
  })
})
