/*
 * Checks the chat input as a drawn component and, separately, the two rules that size it. Drawn
 * cases start with `draw`, since the helpers search the current screen; they type, press or report
 * a layout, then read the props that result. The growth tables call `linesFor` and `inputHeights`
 * directly and need no screen. The last case joins both, following a measured text height through
 * to the heights of the bar and the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { StyleSheet } from 'react-native'

import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'

import { ChatInput } from './ChatInput'
import { inputHeights, linesFor } from './inputRules'

/**
 * Gives each case its own store over memory storage, so nothing carries over from one case to the
 * next, and returns the mocks that stand for the screen's callbacks.
 */
async function draw() {
  const sendMsg = jest.fn()
  const mediaAction = jest.fn()
  const store = createAppStore({ storage: createMemoryStorage() })
  await render(
    <StoreProvider store={store}>
      <ChatInput sendMsg={sendMsg} mediaAction={mediaAction} />
    </StoreProvider>,
  )
  return { sendMsg, mediaAction }
}

/**
 * A missing accessibility state counts as enabled, but a missing element throws, so a button that
 * isn't drawn can't pass as enabled.
 */
function isDisabled(testID: string): boolean {
  const { accessibilityState } = screen.getByTestId(testID).props as {
    accessibilityState?: { disabled?: boolean }
  }
  return accessibilityState?.disabled === true
}
/**
 * Looks the field up on every call, so an expectation reads the props of the latest render and not
 * those from before the typing.
 */
const field = () => screen.getByTestId('chatInputField')
const sendDisabled = () => isDisabled('sendButton')
const type = (text: string) => fireEvent.changeText(field(), text)
/**
 * Flattening merges a style array with later entries winning, which gives the height in effect; it
 * is undefined when no style sets one.
 */
const heightOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as { height?: number })
    .height

describe('the typed text', () => {
  it('shows the placeholder, dark keyboard and a media button that calls back', async () => {
    const { mediaAction } = await draw()
    expect(field().props.placeholder).toBe('Type here...')
    expect(field().props.keyboardAppearance).toBe('dark')
    await fireEvent.press(screen.getByTestId('chatInputMedia'))
    expect(mediaAction).toHaveBeenCalledTimes(1)
  })

  it('drops a leading blank once a character follows, keeps a trailing one until the next', async () => {
    await draw()
    // A lone blank has to stay in the field; it goes only when the `h` arrives behind it.
    await type(' ')
    expect(field().props.value).toBe(' ')
    await type(' h')
    expect(field().props.value).toBe('h')
    await type('hi')
    // The blank after `hi` is kept because another word may follow, as the `t` below does.
    await type('hi ')
    expect(field().props.value).toBe('hi ')
    await type('hi t')
    expect(field().props.value).toBe('hi t')
  })

  it('sends the text without its outer blanks, then empties the field', async () => {
    const { sendMsg } = await draw()
    await type('  hi there ')
    await fireEvent.press(screen.getByTestId('sendButton'))
    expect(sendMsg).toHaveBeenCalledWith('hi there')
    expect(field().props.value).toBe('')
  })

  it('empties a field of blanks only; what it sends is empty, which the screen ignores', async () => {
    const { sendMsg } = await draw()
    await type('   ')
    await fireEvent.press(screen.getByTestId('sendButton'))
    expect(sendMsg).toHaveBeenCalledWith('')
    expect(field().props.value).toBe('')
  })
})

describe('the limit of 166 characters', () => {
  it('marks what is past it and disables the send button until it is deleted', async () => {
    const { sendMsg } = await draw()
    await type('a'.repeat(166))
    // Hidden elements are included on purpose: the marker is hidden from accessibility, so a plain
    // query would return null even while it is drawn.
    expect(screen.queryByTestId('chatInputOver', { includeHiddenElements: true })).toBeNull()
    expect(sendDisabled()).toBe(false)

    // 170 characters, 4 past the limit, so exactly the last four are marked.
    await type('a'.repeat(166) + 'bcde')
    expect(screen.getByTestId('chatInputOver', { includeHiddenElements: true })).toHaveTextContent(
      'bcde',
    )
    expect(sendDisabled()).toBe(true)
    await fireEvent.press(screen.getByTestId('sendButton'))
    expect(sendMsg).not.toHaveBeenCalled()

    await type('a'.repeat(166))
    expect(sendDisabled()).toBe(false)
  })

  it('counts characters, not UTF-16 units: 166 emoji are within it', async () => {
    await draw()
    // Each of these emoji takes two UTF-16 units, so this text has a `length` of 332 and would
    // fail a limit based on it. One more emoji makes 167 characters, and a single one is marked.
    await type('😀'.repeat(166))
    expect(sendDisabled()).toBe(false)
    await type('😀'.repeat(167))
    expect(screen.getByTestId('chatInputOver', { includeHiddenElements: true })).toHaveTextContent(
      '😀',
    )
  })
})

describe('growth', () => {
  // An empty field still counts as one line, and the step to two lies between 19 and 20. The
  // height of 400 shows that the line count itself has no upper limit.
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [18 * 3, 3],
    [18 * 9, 9],
    [400, 21],
  ])('a content height of %i makes %i lines', (height, lines) => {
    expect(linesFor(height)).toBe(lines)
  })

  // One line leaves the field's height unset. From three lines on the bar is 10 taller than the
  // field, and growth stops at nine lines: 30 lines give the same 160 and 170.
  it.each([
    [1, undefined, 48],
    [2, 48, 48],
    [3, 60, 70],
    [4, 75, 85],
    [5, 95, 105],
    [6, 115, 125],
    [7, 135, 145],
    [8, 145, 155],
    [9, 160, 170],
    [30, 160, 170],
  ])('%i lines give a field of %p and a bar of %i', (lines, field, bar) => {
    expect(inputHeights(lines)).toEqual({ field, bar })
  })

  it('grows the bar with the measured text and returns to one line once emptied', async () => {
    await draw()
    // The test renderer computes no layout, so the size of the hidden measuring text is reported
    // by hand.
    const measure = (height: number) =>
      fireEvent(screen.getByTestId('chatInputMeasure', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 200, height } },
      })
    expect(heightOf('chatInput')).toBe(48)
    await type('a long text')
    // A height of 72 makes four lines, which the table above turns into a field of 75 and a bar of
    // 85.
    await measure(18 * 4)
    expect(heightOf('chatInput')).toBe(85)
    expect(heightOf('chatInputField')).toBe(75)
    await fireEvent.press(screen.getByTestId('sendButton'))
    // Sending empties the text, but the bar shrinks only through a new measurement, which again
    // has to be reported here.
    await measure(0)
    expect(heightOf('chatInput')).toBe(48)
  })
})
