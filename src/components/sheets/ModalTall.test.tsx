// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'
import { Dimensions, Text } from 'react-native'

import { ModalTall } from './ModalTall'
import type { SheetHandle } from './SheetHandle'
import { probeSheets, type SheetProbe } from './sheetProbe'

/**
 * Read before any test changes the window, so it serves both as the base for altered windows and
 * as the value to put back.
 */
const startWindow = Dimensions.get('window')
let probe: SheetProbe

beforeEach(() => {
  // The probe wraps the mocked sheet's render on its prototype, so it has to be in place before a
  // test renders; a sheet drawn earlier would not be recorded.
  probe = probeSheets()
})

afterEach(() => {
  // Dimensions is shared by the whole test file, so a height of 800 would otherwise carry over
  // into later tests.
  Dimensions.set({ window: startWindow })
  // Takes the spies off the mocked sheet, so that the call counts of close start from zero in each
  // test.
  jest.restoreAllMocks()
})

it('fills a window 800 high but for 71 at the top', async () => {
  Dimensions.set({ window: { ...startWindow, height: 800 } })
  await render(<ModalTall reference={createRef()} title="Delete" />)
  // 800 - 71 = 729, handed to the library as the single snap point.
  expect(probe.height()).toBe(729)
  // The sheet mounts closed and waits for its handle.
  expect(probe.props().index).toBe(-1)
})

it('calls onClose once after its close link, and not when the handle closes it', async () => {
  const sheet = createRef<SheetHandle>()
  const onClose = jest.fn()
  await render(<ModalTall reference={sheet} type="closable" title="Delete" onClose={onClose} />)

  sheet.current?.open()
  sheet.current?.close()
  // Plays back the library's close notice. ModalTall gives SheetFrame no onClosed, so the notice
  // ends there and does not reach onClose.
  await probe.settleAt(-1)
  expect(probe.close).toHaveBeenCalledTimes(1)
  expect(onClose).not.toHaveBeenCalled()

  await fireEvent.press(screen.getByTestId('sheetClose'))
  // The count runs on from the handle's close above: one call from the handle and one from the
  // link.
  expect(probe.close).toHaveBeenCalledTimes(2)
  expect(onClose).toHaveBeenCalledTimes(1)
})

// The drag handle needs the type 'default' spelled out; 'action' shows neither control.
it.each([
  ['default', { handle: true, close: false }],
  ['closable', { handle: false, close: true }],
  ['action', { handle: false, close: false }],
])('with type %s draws its header controls', async (type, shows) => {
  await render(<ModalTall reference={createRef()} type={type} title="Pick" />)
  expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('Pick')
  expect(screen.queryByTestId('sheetDragHandle') !== null).toBe(shows.handle)
  expect(screen.queryByTestId('sheetClose') !== null).toBe(shows.close)
})

it('offers a Done link only with an action, and draws the custom header in the header row', async () => {
  const action = jest.fn()
  await render(
    <ModalTall
      reference={createRef()}
      title="Pick"
      action={action}
      customHeader={<Text>3 of 5</Text>}
    >
      <Text>grid</Text>
    </ModalTall>,
  )
  const done = screen.getByTestId('sheetDone')
  expect(done).toHaveTextContent('Done')
  expect(done).toHaveStyle({ fontSize: 14 })
  await fireEvent.press(done)
  expect(action).toHaveBeenCalledTimes(1)
  // The texts join in drawing order: title, Done link, then the custom header.
  expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('PickDone3 of 5')
  expect(screen.getByText('grid')).toBeOnTheScreen()

  await render(<ModalTall reference={createRef()} title="Pick" />)
  expect(screen.queryByTestId('sheetDone')).toBeNull()
})

it('merges the custom surface style over its own', async () => {
  await render(
    <ModalTall
      reference={createRef()}
      title="Delete"
      customModalStyle={{ marginLeft: 10, marginRight: 10 }}
    />,
  )
  // The margins keep the content in from the sides, inside a sheet that keeps its full width.
  expect(probe.props()).toMatchObject({ backgroundStyle: { backgroundColor: '#14171C' } })
  // SheetFrame takes the side margins out of the style it passes to the library and turns them
  // into padding on the view inside. The custom 10 replaces the kit's 24, while the background
  // colour, which the custom style leaves out, stays.
  expect(probe.props().style).not.toHaveProperty('marginLeft')
  expect(screen.getByTestId('modalTall')).toHaveStyle({ paddingLeft: 10, paddingRight: 10 })
})
