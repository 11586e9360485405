// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'
import { Dimensions, Text } from 'react-native'

import { Modal } from './Modal'
import type { SheetHandle } from './SheetHandle'
import { probeSheets, type SheetProbe } from './sheetProbe'
import { modalHeight, modalTallHeight } from './sheetHeights'

/**
 * Taken while the file loads, before a test changes the window, so that it can be put back
 * afterwards.
 */
const startWindow = Dimensions.get('window')
let probe: SheetProbe

/**
 * Only the height differs from the starting window; width, scale and font scale stay as they were.
 */
function windowOf(height: number): void {
  Dimensions.set({ window: { ...startWindow, height } })
}

beforeEach(() => {
  probe = probeSheets()
})

// The window size is global to the file's tests, so a height left behind would change what later
// tests compute.
afterEach(() => {
  Dimensions.set({ window: startWindow })
  jest.restoreAllMocks()
})

describe('sheet heights', () => {
  it.each([
    [undefined, 899, 406.25],
    [undefined, 900, 412.698],
    [400, 600, 406.25],
    [310, 1200, 319.841],
  ])('height %s in a window %i high is %f', (height, windowHeight, expected) => {
    // The step lies at a window height of 900: a missing height gives 406.25 just below it and
    // 412.698 from there on. A request of 400 gives the same 406.25, and 310 in a tall window
    // scales by the same ratio, 310 × 412.698 / 400 = 319.841.
    expect(modalHeight(height, windowHeight)).toBeCloseTo(expected, 3)
  })

  it('leaves a strip of 71 above the tall sheet', () => {
    expect(modalTallHeight(800)).toBe(729)
  })
})

describe('Modal', () => {
  it.each([
    ['default', { handle: true, close: false }],
    ['closable', { handle: false, close: true }],
    ['action', { handle: false, close: false }],
  ])('with type %s draws the title row and the right controls', async (type, shows) => {
    await render(
      <Modal reference={createRef()} type={type} title="Sort">
        <Text>body</Text>
      </Modal>,
    )
    expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('Sort')
    // The query form returns null for a missing control, where the get form would throw before the
    // comparison.
    expect(screen.queryByTestId('sheetDragHandle') !== null).toBe(shows.handle)
    expect(screen.queryByTestId('sheetClose') !== null).toBe(shows.close)
  })

  it.each([
    [899, 406.25],
    [900, 412.698],
  ])('without a height, in a window %i high, asks for %f', async (windowHeight, expected) => {
    // Must come before the render, which reads the window height to work out the sheet's own.
    windowOf(windowHeight)
    await render(<Modal reference={createRef()} title="Info" />)
    expect(probe.height()).toBeCloseTo(expected, 3)
  })

  it('fits its content when asked, ignoring the height, and keeps 50 free below it', async () => {
    await render(
      <Modal reference={createRef()} title="Cover" height={310} adjustToContentHeight>
        <Text>body</Text>
      </Modal>,
    )
    // The title row measures 60 and the content 140 once laid out.
    await fireEvent(screen.getByTestId('sheetHeader'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
    })
    // The sheet's height is the sum of both measurements, 60 + 140 = 200, with no trace of the 310
    // passed in. The free 50 is padding inside the content, so it is checked as a style and not
    // added here.
    await fireEvent(screen.getByTestId('sheetScroll'), 'contentSizeChange', 300, 140)
    expect(probe.height()).toBe(200)
    expect(screen.getByTestId('sheetContent')).toHaveStyle({ paddingTop: 20, paddingBottom: 50 })
  })

  it('keeps a fixed-height content without the fit padding', async () => {
    await render(<Modal reference={createRef()} title="Cover" height={310} />)
    // No window is set in this test, so the expected value comes from the starting one.
    expect(probe.height()).toBeCloseTo(modalHeight(310, startWindow.height), 6)
    expect(screen.getByTestId('sheetContent')).not.toHaveStyle({ paddingBottom: 50 })
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with headerBorder %s still draws the title row', async (headerBorder, lines) => {
    await render(<Modal reference={createRef()} title="Album" headerBorder={headerBorder} />)
    const row = screen.getByTestId('sheetTitleRow')
    expect(row).toHaveTextContent('Album')
    // `lines` serves only as a flag: with a border the test asks merely that the width is not
    // zeroed, and names no exact width.
    if (lines) expect(row).not.toHaveStyle({ borderBottomWidth: 0 })
    else expect(row).toHaveStyle({ borderBottomWidth: 0 })
  })

  it('is closed when mounted and still draws its content', async () => {
    await render(
      <Modal reference={createRef()} title="Menu">
        <Text>rows</Text>
      </Modal>,
    )
    // Index -1 is the sheet library's closed position; the children are mounted there all the
    // same.
    expect(probe.props().index).toBe(-1)
    expect(screen.getByText('rows')).toBeOnTheScreen()
  })

  it('opens and closes through the handle, and the close link closes through it', async () => {
    const sheet = createRef<SheetHandle>()
    await render(<Modal reference={sheet} type="closable" title="Info" />)
    sheet.current?.open()
    expect(probe.snapToIndex).toHaveBeenCalledWith(0)
    sheet.current?.close()
    expect(probe.close).toHaveBeenCalledTimes(1)
    await fireEvent.press(screen.getByTestId('sheetClose'))
    // The count rises from one to two because the link calls the same close as the handle.
    expect(probe.close).toHaveBeenCalledTimes(2)
  })

  it('binds a callback ref as well', async () => {
    let handle: SheetHandle | null = null
    // `void` makes the ref callback return nothing instead of the assigned handle.
    await render(<Modal reference={(h) => void (handle = h)} title="Info" />)
    ;(handle as SheetHandle | null)?.open()
    expect(probe.snapToIndex).toHaveBeenCalledWith(0)
  })

  it('reports every close that follows an open, and nothing else', async () => {
    const onClosed = jest.fn()
    await render(<Modal reference={createRef()} title="Info" onClosed={onClosed} />)
    // Settling closed without an earlier open is no close, since the sheet starts out that way.
    await probe.settleAt(-1)
    expect(onClosed).not.toHaveBeenCalled()

    await probe.settleAt(0)
    expect(onClosed).not.toHaveBeenCalled()
    await probe.settleAt(-1)
    expect(onClosed).toHaveBeenCalledTimes(1)
    // Called without arguments, so the sheet's position does not leak to the caller.
    expect(onClosed).toHaveBeenCalledWith()

    // A second round shows that the open is remembered anew each time, not only once per mount.
    await probe.settleAt(0)
    await probe.settleAt(-1)
    expect(onClosed).toHaveBeenCalledTimes(2)
  })
})
