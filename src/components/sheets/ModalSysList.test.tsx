// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'
import { Text } from 'react-native'
import type { ReactTestInstance } from 'react-test-renderer'

import { ModalSysList } from './ModalSysList'
import type { SheetHandle } from './SheetHandle'
import { probeSheets, type SheetProbe } from './sheetProbe'

/**
 * Set anew before each test, so call counts start from zero every time.
 */
let probe: SheetProbe

// What a view draws inside it, looking through the components in between.
function drawn(node: ReactTestInstance): (ReactTestInstance | string)[] {
  // Strings and host views, whose type is a string, are kept; a component is replaced by what it
  // draws. A CloseLink thus counts as the pressable view inside it, which is what a test id finds.
  return node.children.flatMap((child) =>
    typeof child === 'string' || typeof child.type === 'string' ? [child] : drawn(child),
  )
}

beforeEach(() => {
  probe = probeSheets()
})

afterEach(() => {
  jest.restoreAllMocks()
})

// An empty title must behave like a missing one, so both run through the same checks.
it.each([undefined, ''])(
  'without a title (%p) has no title row and no close link, even when closable',
  async (title) => {
    await render(
      <ModalSysList reference={createRef()} title={title} type="closable">
        <Text>Camera</Text>
      </ModalSysList>,
    )
    expect(screen.queryByTestId('sheetTitleRow')).toBeNull()
    expect(screen.queryByTestId('sheetClose')).toBeNull()
    expect(screen.getByText('Camera')).toBeOnTheScreen()
    // With no close link left, Cancel is the control that closes the sheet, and it does so through
    // the same sheet method.
    await fireEvent.press(screen.getByTestId('sheetCancel'))
    expect(probe.close).toHaveBeenCalledTimes(1)
  },
)

it('puts the close link after a closable title, and none after any other', async () => {
  await render(<ModalSysList reference={createRef()} title="Attach" type="closable" />)
  const row = screen.getByTestId('sheetTitleRow')
  expect(row).toHaveTextContent('Attach')
  // Compared as a flag: printing two rendered elements that differ would take the whole tree.
  expect(drawn(row).at(-1) === screen.getByTestId('sheetClose')).toBe(true)
  await fireEvent.press(screen.getByTestId('sheetClose'))
  expect(probe.close).toHaveBeenCalledTimes(1)

  // `screen` follows the latest render, so the queries below no longer see the closable sheet from
  // above.
  await render(<ModalSysList reference={createRef()} title="Attach" />)
  expect(screen.getByTestId('sheetTitleRow')).toBeOnTheScreen()
  expect(screen.queryByTestId('sheetClose')).toBeNull()
})

it('shows the fixed Cancel text, fits its content and reports each close', async () => {
  const sheet = createRef<SheetHandle>()
  const onClosed = jest.fn()
  await render(
    <ModalSysList reference={sheet} onClosed={onClosed}>
      <Text>Camera</Text>
    </ModalSysList>,
  )
  expect(screen.getByTestId('sheetCancel')).toHaveTextContent('Cancel')
  // There is no title row to add, so the content's 180 is the whole height.
  await fireEvent(screen.getByTestId('sheetScroll'), 'contentSizeChange', 300, 180)
  expect(probe.height()).toBe(180)
  // Measuring the content must not open the sheet: it stays at the closed index until the handle
  // is used.
  expect(probe.props().index).toBe(-1)

  sheet.current?.open()
  expect(probe.snapToIndex).toHaveBeenCalledWith(0)
  // The close is reported only after the sheet has first settled open, so both positions are
  // needed, in this order.
  await probe.settleAt(0)
  await probe.settleAt(-1)
  expect(onClosed).toHaveBeenCalledTimes(1)
})
