// Renders the trash's option sheet, its recover sheet and its empty placeholder, and checks their
// rows, handlers, heights and closing. The bottom-sheet library is replaced by its own mock, so
// the tests move the sheet themselves through a shared probe, whose settleAt reports the position
// reached. Closing by the link therefore takes two steps: the request that arrives at probe.close,
// then the settle at -1 that reports the sheet closed. The close counts hold only while the probe
// starts each test from zero.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { createRef } from 'react'
import { Dimensions } from 'react-native'
import Svg from 'react-native-svg'

import { modalHeight, type SheetHandle } from '@/components/sheets'
import { pieceWorld, renderPiece } from '@/screens/album/albumPiecesTestTree'

import { EmptyTrash } from './EmptyTrash'
import { ModalRecoverOptions } from './ModalRecoverOptions'
import { ModalTrashOptions } from './ModalTrashOptions'

const world = pieceWorld()

/**
 * Lists the row texts in display order. getByText throws unless a row holds exactly one matching
 * text, so a row with a second label fails here instead of being read in part.
 */
function rows(): string[] {
  return screen
    .queryAllByTestId('menuOption')
    .map((row) => within(row).getByText(/./).props.children as string)
}

const windowHeight = (): number => Dimensions.get('window').height

/**
 * Builds fresh mocks on each call, so handler counts cannot carry over between tests. The sheet is
 * rendered but not opened; a test that needs it open does that through the returned reference.
 */
async function renderOptions(selected: boolean) {
  const reference = createRef<SheetHandle>()
  const calls = { zoom: jest.fn(), recover: jest.fn(), drop: jest.fn(), onClosed: jest.fn() }
  await renderPiece(
    world.fixture,
    <ModalTrashOptions reference={reference} selected={selected} {...calls} />,
  )
  return { reference, calls }
}

describe('ModalTrashOptions', () => {
  it.each([
    { selected: false, height: 310, expected: ['Zoom In', 'Zoom Out', 'Delete All'] },
    {
      selected: true,
      height: 360,
      expected: ['Zoom In', 'Zoom Out', 'Recover drafts', 'Delete drafts'],
    },
  ])(
    'selected $selected: a closable "More Options" sheet $height high offering $expected',
    async ({ selected, height, expected }) => {
      await renderOptions(selected)
      expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('More Options')
      expect(screen.getByTestId('sheetClose')).toBeOnTheScreen()
      expect(rows()).toEqual(expected)
      // The listed number goes through modalHeight with the current window height, so 310 and 360
      // are inputs to that calculation and need not be the height on screen.
      expect(world.probe.height()).toBeCloseTo(modalHeight(height, windowHeight()), 6)
    },
  )

  it.each([
    { selected: false, row: 'Zoom In', handler: 'zoom', args: [] },
    { selected: false, row: 'Zoom Out', handler: 'zoom', args: [true] },
    { selected: false, row: 'Delete All', handler: 'drop', args: [] },
    { selected: true, row: 'Recover drafts', handler: 'recover', args: [] },
    { selected: true, row: 'Delete drafts', handler: 'drop', args: [] },
  ] as const)('"$row" calls only $handler($args)', async ({ selected, row, handler, args }) => {
    const { calls } = await renderOptions(selected)
    await fireEvent.press(screen.getByText(row))
    // Compares the whole call list: [[]] means one call without arguments, so handing the press
    // event on to the handler would fail, and [[true]] is what Zoom Out must give.
    expect(calls[handler].mock.calls).toEqual([args])
    const others = Object.entries(calls).filter(([name]) => name !== handler)
    // Keeps the handlers that did run, so a failure shows which one was called by mistake.
    expect(others.filter(([, call]) => call.mock.calls.length > 0)).toEqual([])
  })

  it.each(['the close link', 'a swipe down'])('calls onClosed when %s closes it', async (how) => {
    const { reference, calls } = await renderOptions(false)
    await act(() => reference.current?.open())
    await world.probe.settleAt(0)
    // Settling at 0 is the open position and must not count as a close.
    expect(calls.onClosed).not.toHaveBeenCalled()
    if (how === 'the close link') {
      await fireEvent.press(screen.getByTestId('sheetClose'))
      expect(world.probe.close).toHaveBeenCalledTimes(1)
    }
    // A settle at -1 reports the sheet closed, whichever way it got there. The total of one covers
    // the link press as well, so press and settle together notify once.
    await world.probe.settleAt(-1)
    expect(calls.onClosed).toHaveBeenCalledTimes(1)
  })
})

describe('ModalRecoverOptions', () => {
  it('asks "Recover drafts" in a 216 high sheet: Recover then Cancel, without icons', async () => {
    const reference = createRef<SheetHandle>()
    await renderPiece(
      world.fixture,
      <ModalRecoverOptions reference={reference} recoverTrash={jest.fn()} />,
    )
    expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent('Recover drafts')
    expect(screen.getByTestId('sheetClose')).toBeOnTheScreen()
    expect(rows()).toEqual(['Recover', 'Cancel'])
    expect(within(screen.getByTestId('trash-recover')).UNSAFE_queryAllByType(Svg)).toEqual([])
    expect(world.probe.height()).toBeCloseTo(modalHeight(216, windowHeight()), 6)
  })

  it('leaves closing to its caller after Recover; Cancel closes it without recovering', async () => {
    const reference = createRef<SheetHandle>()
    const recoverTrash = jest.fn()
    await renderPiece(
      world.fixture,
      <ModalRecoverOptions reference={reference} recoverTrash={recoverTrash} />,
    )
    await fireEvent.press(screen.getByText('Recover'))
    expect(recoverTrash).toHaveBeenCalledTimes(1)
    // Recovering must not close the sheet by itself; whoever passed recoverTrash decides when it
    // goes.
    expect(world.probe.close).not.toHaveBeenCalled()
    await fireEvent.press(screen.getByText('Cancel'))
    expect(world.probe.close).toHaveBeenCalledTimes(1)
    expect(recoverTrash).toHaveBeenCalledTimes(1)
  })
})

it('an empty trash says so under its drawing', async () => {
  await renderPiece(world.fixture, <EmptyTrash />)
  const placeholder = screen.getByTestId('trash-empty')
  expect(within(placeholder).getByTestId('trash-empty-drawing')).toBeOnTheScreen()
  expect(within(placeholder).getByText('Trash is empty')).toBeOnTheScreen()
  expect(
    within(placeholder).getByText('Empty the trash will free up space for Backups'),
  ).toBeOnTheScreen()
})
