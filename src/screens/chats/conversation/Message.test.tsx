/*
 * Draws single messages and checks what a reader sees and can do: delivery mark, placement, search
 * highlight, copying, links and media tiles. The clipboard, browser, app state and telemetry are
 * replaced by in-memory versions whose records the tests read, and `draw` renders the message
 * under a user context that records when the lock is suspended. Each replacement leaves an undo
 * function, run after the test. Tests that depend on a delay install fake timers before drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { BUBBLE_COLOR, HIT_COLOR } from '@/components/chat/conversation'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import { createMemoryAppState, injectAppState } from '@/platform/appState'
import {
  type Browser,
  createMemoryBrowser,
  injectBrowser,
  type MemoryBrowser,
} from '@/platform/browser'
import { type Clipboard, createMemoryClipboard, injectClipboard } from '@/platform/clipboard'
import { joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { COPY_NOTICE_MS } from './copyText'
import { Message, type MessageProps } from './Message'
import type { MessageItem } from './types'

/**
 * Two different author names, because the gap between bubbles depends on comparing `name`.
 */
const OWN = 'uOWNKEY'
const PEER = 'PEERKEY'

/**
 * An own text message that is active, unsent and unreceived. Drawn online it carries no mark, so
 * any mark in a test comes from the fields that test changed.
 */
function makeItem(fields: Partial<MessageItem> = {}): MessageItem {
  return {
    _id: 'm1',
    name: OWN,
    subject: ChatSubjectType.SENDER,
    message: 'hello',
    sent: false,
    received: false,
    status: ChatStatus.ACTIVE,
    created: 1_700_000_000_000,
    received_at: undefined,
    files: [],
    ...fields,
  }
}

let clipboard: Clipboard
let browser: MemoryBrowser
/**
 * One entry per call of the lock's switch: true when it was suspended, false when it was given
 * back.
 */
let lockSuspended: boolean[]
/**
 * Restore functions in the order of the injections; tests may push more of their own.
 */
let undo: (() => void)[]

beforeEach(() => {
  clipboard = createMemoryClipboard()
  browser = createMemoryBrowser()
  lockSuspended = []
  undo = [injectClipboard(clipboard), injectBrowser(browser)]
})

afterEach(() => {
  // Undone last to first. When a test injects a second browser over the first, the first is put
  // back and then the original; the other way round the in-memory one would remain.
  for (const restore of undo.reverse()) restore()
  jest.useRealTimers()
})

/**
 * Renders one message with defaults and returns the props used, so a test can inspect the
 * `setCopyText` mock it did not create. Without `msgs` the item is the whole list, and so the
 * newest and the oldest at once. A counter of -1 means no search hit.
 */
async function draw(props: Partial<MessageProps> = {}): Promise<MessageProps> {
  const item = props.item ?? makeItem()
  const all: MessageProps = {
    item,
    index: 0,
    msgs: [item],
    indexesFound: [],
    counter: -1,
    setCopyText: jest.fn(),
    isConnected: true,
    ...props,
  }
  const user = {
    ...defaultUserContext,
    setDisableBlockOnBackground: (value: unknown) => lockSuspended.push(value === true),
  }
  await render(
    <UserContext.Provider value={user}>
      <Message {...all} />
    </UserContext.Provider>,
  )
  return all
}

/**
 * Flattens the nested style arrays, so a test sees the value that wins when several styles set the
 * same property.
 */
const styleOf = (testID: string): Record<string, unknown> =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as Record<string, unknown>
const bubbleStyle = (id = 'm1') => styleOf(`message${id}`)

describe('the delivery mark', () => {
  // Columns: case name, fields changed from the default item, connection, and the mark expected,
  // null for none.
  it.each<[string, Partial<MessageItem>, boolean, string | null]>([
    ['echoed, not yet received', { sent: true }, true, 'markSent'],
    ['echoed and received', { sent: true, received: true }, true, 'markReceived'],
    ['echoed while offline', { sent: true }, false, 'markSent'],
    ['pending', { status: ChatStatus.PENDING }, true, 'markPending'],
    ['unsent while offline', {}, false, 'markPending'],
    ['unsent, active and online', {}, true, null],
    ['received from the contact', { subject: ChatSubjectType.RECIEVER, name: PEER }, false, null],
  ])('%s', async (_what, fields, isConnected, shown) => {
    await draw({ item: makeItem(fields), isConnected })
    // All three marks are looked for in every case, so a wrong extra mark fails as surely as a
    // missing one.
    for (const mark of ['markSent', 'markReceived', 'markPending']) {
      expect(screen.queryAllByTestId(mark)).toHaveLength(mark === shown ? 1 : 0)
    }
  })
})

describe('placement', () => {
  it.each([
    ['own messages sit at the end, square at the bottom end', makeItem(), 'flex-end'],
    [
      'received ones at the start, square at the bottom start',
      makeItem({ subject: ChatSubjectType.RECIEVER, name: PEER }),
      'flex-start',
    ],
  ])('%s', async (_what, item, side) => {
    await draw({ item })
    expect(styleOf('messageRowm1')).toMatchObject({ justifyContent: side })
    // The corner on the message's own side is square while the general radius stays 20.
    const squareCorner = side === 'flex-end' ? 'borderBottomEndRadius' : 'borderBottomStartRadius'
    expect(bubbleStyle()).toMatchObject({ borderRadius: 20, [squareCorner]: 0 })
  })

  it('leaves 4 after the same author, 28 after another or none, and room above the oldest', async () => {
    const newest = makeItem({ _id: 'a' })
    const same = makeItem({ _id: 'b' })
    const other = makeItem({ _id: 'c', name: PEER, subject: ChatSubjectType.RECIEVER })
    // Newest first: the older neighbour of `a` is `b` by the same author, giving 4; that of `b` is
    // `c` by another, giving 28; `c` has none, giving 28 plus padding on top.
    const msgs = [newest, same, other]
    // Renders afresh for each index; `screen` refers to the latest render, so the style read
    // belongs to the row just drawn.
    const gapOf = async (index: number) => {
      const item = msgs[index] as MessageItem
      await draw({ item, index, msgs })
      return styleOf(`messageRow${item._id}`)
    }
    expect(await gapOf(0)).toMatchObject({ marginTop: 4, paddingTop: 0 })
    expect(await gapOf(1)).toMatchObject({ marginTop: 28, paddingTop: 0 })
    const oldest = await gapOf(2)
    expect(oldest.marginTop).toBe(28)
    expect(oldest.paddingTop).toBeGreaterThan(0)
  })

  it('draws the current search hit in the hit colour, and only it', async () => {
    const item = makeItem()
    // Counter 2 selects the second entry of `indexesFound`, which is 3, the index of this item.
    await draw({ item, index: 3, msgs: [item, item, item, item], indexesFound: [1, 3], counter: 2 })
    expect(bubbleStyle().backgroundColor).toBe(HIT_COLOR)
    // Counter 1 selects entry 1, another message; 0 and -1 select nothing. The item is among the
    // hits each time, yet keeps the ordinary colour.
    for (const counter of [1, 0, -1]) {
      await draw({ item, index: 3, msgs: [item, item, item, item], indexesFound: [1, 3], counter })
      expect(bubbleStyle().backgroundColor).toBe(BUBBLE_COLOR)
    }
  })
})

describe('copying', () => {
  it('a long press copies the text and shows the notice for two seconds', async () => {
    // Installed before the press, so the notice's timer is created on the fake clock.
    jest.useFakeTimers()
    const { setCopyText } = await draw({ item: makeItem({ message: 'the plan' }) })
    await fireEvent(screen.getByTestId('messagem1'), 'longPress')
    expect(await clipboard.getText()).toBe('the plan')
    expect(setCopyText).toHaveBeenLastCalledWith(true)
    // One millisecond before the end only the call that showed the notice has been made; the next
    // one hides it.
    await act(() => jest.advanceTimersByTime(COPY_NOTICE_MS - 1))
    expect(setCopyText).toHaveBeenCalledTimes(1)
    await act(() => jest.advanceTimersByTime(1))
    expect(setCopyText).toHaveBeenLastCalledWith(false)
  })

  it('a long press on a link copies the link alone', async () => {
    jest.useFakeTimers()
    const { setCopyText } = await draw({ item: makeItem({ message: 'see bücher.example now' }) })
    await fireEvent(screen.getByTestId('messageLink'), 'longPress')
    // The link is copied as written in the message, not in the ASCII form used to open it.
    expect(await clipboard.getText()).toBe('bücher.example')
    expect(setCopyText).toHaveBeenCalledWith(true)
  })

  it('shows no notice when the clipboard refuses, and says why in the log', async () => {
    const recorder = createTelemetryRecorder()
    undo.push(injectTelemetry(recorder))
    // Laid over the clipboard from `beforeEach`; its restore function joins the others and runs
    // before theirs.
    undo.push(
      injectClipboard({
        setText: () => Promise.reject(new Error('denied')),
        getText: () => Promise.resolve(''),
      }),
    )
    const { setCopyText } = await draw()
    await fireEvent(screen.getByTestId('messagem1'), 'longPress')
    // Not even a call with true: the notice waits for the clipboard to accept the text.
    expect(setCopyText).not.toHaveBeenCalled()
    expect(recorder.lines().join('\n')).toContain('copy refused')
  })
})

describe('links', () => {
  it('shows the words as text and the address underlined; a press opens it over https', async () => {
    await draw({ item: makeItem({ message: 'try bücher.example today' }) })
    expect(screen.getByText('try ')).toBeTruthy()
    expect(screen.getByText(' today')).toBeTruthy()
    const link = screen.getByTestId('messageLink')
    expect(link).toHaveTextContent('bücher.example')
    expect(StyleSheet.flatten(link.props.style as object)).toMatchObject({
      textDecorationLine: 'underline',
    })
    await fireEvent.press(link)
    // The host is opened in its ASCII form with https put in front, although the bubble shows it
    // as typed.
    expect(browser.visits).toEqual([{ kind: 'in-app', url: 'https://xn--bcher-kva.example' }])
    // The lock is suspended for the browser and back once it closed.
    expect(lockSuspended).toEqual([true, false])
  })

  // Two ways of failing: the browser answers that it is unavailable, or the call rejects. Either
  // must end with the lock given back.
  it.each<[string, Browser]>([
    ['no browser is available', createMemoryBrowser({ inAppResult: 'unavailable' })],
    [
      'opening fails',
      { openInApp: () => Promise.reject(new Error('boom')), openExternal: () => Promise.resolve() },
    ],
  ])('the lock comes back when %s', async (_what, failing) => {
    undo.push(injectTelemetry(createTelemetryRecorder()))
    undo.push(injectBrowser(failing))
    await draw({ item: makeItem({ message: 'example.com' }) })
    await fireEvent.press(screen.getByTestId('messageLink'))
    expect(lockSuspended).toEqual([true, false])
  })

  it('where the browser cannot be seen closing, the lock comes back with the app', async () => {
    const life = createMemoryAppState('active')
    // With the result 'opened' the call ends when the browser appears, so its end says nothing
    // about the browser being closed.
    undo.push(injectAppState(life), injectBrowser(createMemoryBrowser({ inAppResult: 'opened' })))
    await draw({ item: makeItem({ message: 'example.com' }) })
    await fireEvent.press(screen.getByTestId('messageLink'))
    expect(lockSuspended).toEqual([true])
    await act(() => life.emit('background'))
    // Going to the background is not the sign to restore the lock; returning to active is.
    expect(lockSuspended).toEqual([true])
    await act(() => life.emit('active'))
    expect(lockSuspended).toEqual([true, false])
    // A second round trip adds no entry, which shows that the restoring happens once per opened
    // link.
    await act(() => life.emit('background'))
    await act(() => life.emit('active'))
    expect(lockSuspended).toEqual([true, false])
  })

  it('a text without an address is one plain text', async () => {
    // A dotted number must not be taken for a host name.
    await draw({ item: makeItem({ message: 'pi is 3.14' }) })
    expect(screen.queryByTestId('messageLink')).toBeNull()
    expect(screen.getByText('pi is 3.14')).toBeTruthy()
  })
})

describe('media', () => {
  // Returns a getter, called inside hooks and tests rather than here, because the file system is
  // not there yet while the suite is being described.
  const fs = useTemporaryFileSystem()
  const photo = (source: string) => ({ source, video: null })

  beforeEach(async () => {
    const root = fs().documentDirectory
    await fs().mkdir(joinPath(root, 'album'))
    for (const name of ['a.jpg', 'b.jpg']) {
      // One byte per file: these tests look at paths and tiles, not at picture content.
      await fs().writeBytes(joinPath(root, 'album', name), new Uint8Array([1]))
    }
  })

  it('shows a tile per file and no caption; a press opens the viewer on its file', async () => {
    jest.useFakeTimers()
    // A video with a picture of its own: `source` is the thumbnail and `video` the clip.
    const second = { source: 'album/b.jpg', video: 'album/b.webm' }
    const setOpenViewer = jest.fn()
    const setSelectedMedia = jest.fn()
    await draw({
      item: makeItem({ message: 'Photo', files: [photo('album/a.jpg'), second] }),
      setOpenViewer,
      setSelectedMedia,
    })
    // The thumbnails come from the file system a moment after the tiles.
    await screen.findAllByTestId('tileImage')
    expect(screen.getByTestId('messageTile0')).toBeTruthy()
    expect(screen.getByTestId('messageTile1')).toBeTruthy()
    expect(screen.queryByText('Photo')).toBeNull()
    // Only the video carries the play mark.
    expect(screen.getAllByTestId('tilePlay')).toHaveLength(1)
    // Each tile shows its thumbnail, never the video file.
    const images = await screen.findAllByTestId('tileImage')
    expect(images.map((image) => (image.props.source as { uri: string }).uri)).toEqual([
      expect.stringMatching(/album\/a\.jpg$/),
      expect.stringMatching(/album\/b\.jpg$/),
    ])
    await fireEvent.press(screen.getByTestId('messageTile1'))
    // The chosen file is handed over at once, the viewer opened only after the delay, so it has
    // its file by the time it shows.
    expect(setSelectedMedia).toHaveBeenCalledWith(second)
    expect(setOpenViewer).not.toHaveBeenCalled()
    await act(() => jest.advanceTimersByTime(20))
    expect(setOpenViewer).toHaveBeenCalledWith(true)
  })

  it('a video received without a picture of its own shows its first frame, not an empty tile', async () => {
    await fs().writeBytes(joinPath(fs().documentDirectory, 'album', 'c.webm'), new Uint8Array([1]))
    // `source` and `video` name the same file, which is how a video without a separate picture is
    // recognised here.
    const clip = { source: 'album/c.webm', video: 'album/c.webm' }
    await draw({ item: makeItem({ message: 'Video', files: [photo('album/a.jpg'), clip] }) })
    const [picture, still] = await screen.findAllByTestId('tileImage')
    expect((picture?.props.source as { uri: string }).uri).toMatch(/album\/a\.jpg$/)
    // The still is the video's own frame: no picture is asked of the video file.
    expect(still?.props.source).toBeUndefined()
    // The label ends in the clip's path, which shows the still belongs to this video and not to
    // the photo beside it.
    expect(still?.props.accessibilityLabel).toMatch(/album\/c\.webm$/)
    expect(screen.getAllByTestId('tilePlay')).toHaveLength(1)
  })

  it('a long press on a tile copies the caption', async () => {
    jest.useFakeTimers()
    await draw({ item: makeItem({ message: 'Video', files: [photo('album/a.jpg')] }) })
    await screen.findByTestId('tileImage')
    await fireEvent(screen.getByTestId('messageTile0'), 'longPress')
    // The caption is not drawn on a media message, yet it is still what gets copied.
    expect(await clipboard.getText()).toBe('Video')
  })

  it('opens nothing without the viewer setters', async () => {
    jest.useFakeTimers()
    const setSelectedMedia = jest.fn()
    // Only one of the two setters is given. The press needs both, so even the one present must
    // stay uncalled.
    await draw({ item: makeItem({ files: [photo('album/a.jpg')] }), setSelectedMedia })
    await screen.findByTestId('tileImage')
    await fireEvent.press(screen.getByTestId('messageTile0'))
    await act(() => jest.advanceTimersByTime(20))
    expect(setSelectedMedia).not.toHaveBeenCalled()
  })
})
