// Drives the video page through its gestures, buttons and slider, and checks what reaches the
// in-memory player, the time label and the page's callbacks. Each test renders Page, usually
// reports a length through loaded, then moves the fake clock or fires events inside act so that
// the resulting draws are done before it asserts. The player's position moves only when a test
// reports progress, apart from the label's own count, which follows the clock. Jest hoists this
// mock above the imports, so its factory has to fetch the replacement itself with requireActual.
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<{ reanimatedMock: () => object }>('@/navigation/sidebar/reanimatedTestMock')
    .reanimatedMock(),
)

import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { memoryVideo } from '@/platform/video/video.memory'
import { plainSharedValue } from '@/testing/plainSharedValue'

import type { ViewableEntry } from './types'
import { VideoViewer, type VideoViewerProps } from './VideoViewer'

const PATH = 'file:///documents/album/clip.webm'

/**
 * blockedSession is split off because it reaches the page through the user context, not as a prop.
 */
type PageProps = Partial<VideoViewerProps> & { blockedSession?: boolean }

function Page({ blockedSession = false, ...props }: PageProps): ReactElement {
  // The given props are spread last, so a test replaces just the defaults it cares about.
  return (
    <UserContext.Provider value={{ ...defaultUserContext, blockedSession }}>
      <VideoViewer
        path={PATH}
        duration={0}
        showButtons
        setShowButtons={jest.fn()}
        closeViewer={jest.fn()}
        opacity={plainSharedValue(1)}
        visible
        {...props}
      />
    </UserContext.Provider>
  )
}

/**
 * Looked up again at each call, so an assertion made after a redraw sees the player's current
 * props.
 */
const player = () => memoryVideo.player(PATH)
/**
 * Throws while the time bar is not drawn, so it can't be used on a zoomed picture.
 */
const elapsed = () => screen.getByTestId('videoElapsed').props.children as string

async function loaded(length = 30): Promise<void> {
  await act(() => memoryVideo.load(PATH, length))
}

/** A touch on the page that never became a drag: it only ends. */
async function tap(): Promise<void> {
  // Going from BEGAN to FAILED without ACTIVE means the pan never starts, so just its begin and
  // finalize callbacks can run.
  await act(() => {
    fireGestureHandler(getByGestureTestId('videoPan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.FAILED, translationX: 0, translationY: 0 },
    ])
  })
}

async function drag(translationX: number, translationY: number): Promise<void> {
  // The whole distance is already there at ACTIVE and is repeated at END, where the release is
  // judged.
  await act(() => {
    fireGestureHandler(getByGestureTestId('videoPan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY },
    ])
  })
}

// The clock must be faked before the page is drawn, as the label's count and the hiding of the
// controls both start timers.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

it('takes the length the player reports, plays and counts half seconds itself', async () => {
  await render(<Page />)
  expect(player().props).toMatchObject({ paused: false, repeat: true, volume: 1, muted: false })
  await loaded(75)
  expect(screen.getByTestId('videoMaximum')).toHaveTextContent('00:01:15')
  expect(player().seeks).toEqual([0])

  // Each step draws the time bar again, which starts the next 500 ms count; the page, and so the
  // player, is not drawn again by it.
  const drawn = player().props
  for (let step = 0; step < 5; step++) await act(() => jest.advanceTimersByTimeAsync(500))
  // Five steps of 0.5 s make 2.5 s, which the label cuts down to 2; the sixth step below makes it
  // 3.
  expect(elapsed()).toBe('00:00:02')
  expect(player().props).toBe(drawn)
  await act(() => jest.advanceTimersByTimeAsync(500))
  expect(elapsed()).toBe('00:00:03')
  // Progress moves the slider only; the label stays the page's own count.
  await act(() => memoryVideo.progress(PATH, 9))
  expect(elapsed()).toBe('00:00:03')
})

it('shows no time bar while the picture is zoomed; its count goes on meanwhile', async () => {
  const doubleTap = () =>
    act(() => {
      fireGestureHandler(getByGestureTestId('videoDoubleTap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ])
    })
  await render(<Page />)
  await loaded(30)
  await doubleTap()
  // The time bar reads the zoom while drawing, so a tick is let through to make sure it is drawn
  // again before looking for it. The same goes for the tick after zooming out.
  await act(() => jest.advanceTimersByTimeAsync(500))
  expect(screen.queryByTestId('videoTimeBar')).toBeNull()
  for (let step = 0; step < 3; step++) await act(() => jest.advanceTimersByTimeAsync(500))
  await doubleTap()
  await act(() => jest.advanceTimersByTimeAsync(500))
  // One tick, then three, then one more: 5 × 0.5 = 2.5 s, shown as 2, so the ticks spent zoomed
  // were counted.
  expect(elapsed()).toBe('00:00:02')
})

it('hides its controls after 4000 ms; a touch then brings them back with the bars', async () => {
  const setShowButtons = jest.fn()
  await render(<Page showButtons={false} setShowButtons={setShowButtons} />)
  // 3999 and then 1 pin the limit to the exact millisecond. The controls are on screen although
  // showButtons is false, so they follow their own timer and not that prop.
  await act(() => jest.advanceTimersByTimeAsync(3999))
  expect(screen.getByTestId('videoControls')).toBeOnTheScreen()
  await act(() => jest.advanceTimersByTimeAsync(1))
  expect(screen.queryByTestId('videoControls')).toBeNull()

  await tap()
  expect(screen.getByTestId('videoControls')).toBeOnTheScreen()
  expect(setShowButtons).toHaveBeenLastCalledWith(true)
  // The touch starts a full new 4000 ms.
  await act(() => jest.advanceTimersByTimeAsync(4000))
  expect(screen.queryByTestId('videoControls')).toBeNull()
})

it('jumps 10 s from the player position within the video, and a pause reads the player', async () => {
  await render(<Page />)
  await loaded(30)
  await act(() => memoryVideo.progress(PATH, 7))
  await fireEvent.press(screen.getByTestId('videoBack'))
  // 7 − 10 = −3 is held at the start, 0; further down 25 + 10 = 35 is held at the length, 30. Both
  // the seek and the label take the held value.
  expect(player().seeks.at(-1)).toBe(0)
  expect(elapsed()).toBe('00:00:00')

  await act(() => memoryVideo.progress(PATH, 25))
  await fireEvent.press(screen.getByTestId('videoForward'))
  expect(player().seeks.at(-1)).toBe(30)
  expect(elapsed()).toBe('00:00:30')

  await act(() => memoryVideo.progress(PATH, 12.7))
  await fireEvent.press(screen.getByTestId('videoPlayPause'))
  expect(player().props.paused).toBe(true)
  // The clock has not moved in this test, so 12 can come only from the reported 12.7, with its
  // fraction cut off.
  expect(elapsed()).toBe('00:00:12')
  await act(() => jest.advanceTimersByTimeAsync(2000))
  expect(elapsed()).toBe('00:00:12')
})

it('pauses while the slider is touched and always plays once it is let go', async () => {
  // Starting paused shows that letting go plays the video whatever its state was before the touch.
  await render(<Page startPaused />)
  await loaded(30)
  const slider = screen.getByTestId('videoSlider')
  await fireEvent(slider, 'slidingStart', 4)
  expect(player().props.paused).toBe(true)
  await fireEvent(slider, 'valueChange', 6)
  expect(player().seeks.at(-1)).toBe(6)
  await fireEvent(slider, 'slidingComplete', 8)
  // Moving the thumb seeks at once, to 6; letting go seeks again to the final 8 and sets the label
  // from it.
  expect(player().seeks.at(-1)).toBe(8)
  expect(elapsed()).toBe('00:00:08')
  expect(player().props.paused).toBe(false)
})

it('rewinds and pauses at the end of the video', async () => {
  await render(<Page />)
  await loaded(30)
  await act(() => jest.advanceTimersByTimeAsync(3000))
  await act(() => memoryVideo.end(PATH))
  expect(player().seeks.at(-1)).toBe(0)
  // The player is given repeat, yet reaching the end has to leave it paused.
  expect(player().props.paused).toBe(true)
  expect(elapsed()).toBe('00:00:00')
})

/** A carousel entry in view, as the list reports it. */
const inView = (file: { source: string; video?: string }): ViewableEntry => ({
  item: { file },
  index: 0,
  key: `0${file.source}`,
  isViewable: true,
})

describe('what pauses a playing video', () => {
  it.each<[string, PageProps]>([
    ['a lock of the app', { blockedSession: true }],
    ['a hidden viewer', { visible: false }],
    ['another item coming into view', { viewableItems: [inView({ source: 'a/b.jpg' })] }],
  ])('%s', async (_name, change) => {
    const view = await render(<Page />)
    await loaded(30)
    // Checked first, so that the pause after the redraw can come only from the one changed prop.
    expect(player().props.paused).toBe(false)
    await view.rerender(<Page {...change} />)
    expect(player().props.paused).toBe(true)
  })

  it('its own item coming into view rewinds it and leaves it as it was', async () => {
    const view = await render(<Page startPaused />)
    await loaded(30)
    await act(() => memoryVideo.progress(PATH, 5))
    // The entry is recognised by its video, since its source is a different file. Its address is
    // relative, while PATH is the full address ending in the same album/clip.webm.
    const entries = [inView({ source: 'album/thumb.jpg', video: 'album/clip.webm' })]
    await view.rerender(<Page startPaused viewableItems={entries} />)
    expect(player().seeks.at(-1)).toBe(0)
    expect(player().props.paused).toBe(true)
  })
})

describe('releases at rest', () => {
  // 120 is past the 100 needed to close and 60 past the 50 needed to change item, so a single
  // release does both.
  it('120 down and 60 right closes the viewer and asks for the previous item', async () => {
    const order: string[] = []
    await render(
      <Page
        onSlideDown={() => order.push('onSlideDown')}
        closeViewer={() => order.push(`closeViewer paused=${String(player().props.paused)}`)}
        changeItem={(direction) => order.push(`changeItem ${direction}`)}
      />,
    )
    await loaded(30)
    await drag(60, 120)
    // closeViewer records the player as it stands at that moment: still playing, because the pause
    // shows up only once the page is drawn again.
    expect(order).toEqual(['onSlideDown', 'closeViewer paused=false', 'changeItem left'])
    expect(player().props.paused).toBe(true)
    expect(player().seeks.at(-1)).toBe(0)
  })

  it('101 up rewinds and pauses the video, closes the viewer, then calls onSlideUp', async () => {
    const order: string[] = []
    await render(
      <Page
        onSlideUp={() => order.push('onSlideUp')}
        closeViewer={() => order.push('closeViewer')}
        changeItem={(direction) => order.push(`changeItem ${direction}`)}
      />,
    )
    await loaded(30)
    await drag(0, -101)
    // Upwards the viewer closes before the slide is reported, the reverse of a slide down. With no
    // sideways movement no item change is asked for.
    expect(order).toEqual(['closeViewer', 'onSlideUp'])
    expect(player().props.paused).toBe(true)
  })

  it('within the distances nothing closes and nothing changes item', async () => {
    const closeViewer = jest.fn()
    const changeItem = jest.fn()
    await render(<Page closeViewer={closeViewer} changeItem={changeItem} />)
    // Exactly 50 and 100 do not count yet; a release has to go beyond them.
    await drag(50, 100)
    expect(closeViewer).not.toHaveBeenCalled()
    expect(changeItem).not.toHaveBeenCalled()
  })
})
