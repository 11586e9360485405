// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { fireEvent, render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { createRef } from 'react'

import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { probeSheets } from '@/components/sheets/sheetProbe'
import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'

import { ModalShare } from './ModalShare'

afterEach(() => {
  jest.restoreAllMocks()
})

/**
 * Choices and the closing go into one list, so a test can check their order as well as their
 * number.
 */
async function renderMenu(): Promise<{
  calls: string[]
  sheet: React.RefObject<SheetHandle | null>
}> {
  const calls: string[] = []
  const sheet = createRef<SheetHandle>()
  // Supplies the dictionary from which the menu takes its row titles.
  const store = createAppStore({ storage: createMemoryStorage() })
  await render(
    <StoreProvider store={store}>
      <ModalShare
        reference={sheet}
        action={(type) => {
          calls.push(type)
          // The conversation closes the menu on a choice.
          sheet.current?.close()
        }}
        onClosed={() => calls.push('closed')}
      />
    </StoreProvider>,
  )
  return { calls, sheet }
}

describe('the attach menu', () => {
  it.each([
    [0, 'Photo & Video Library', 'gallery'],
    [1, 'App Gallery', 'appGallery'],
    [2, 'Camera', 'camera'],
  ])('row %i, "%s", chooses %s and tells once the sheet has closed', async (at, title, type) => {
    // Set up before the render, so that the sheet's calls reach the probe.
    const probe = probeSheets()
    const { calls, sheet } = await renderMenu()
    sheet.current?.open()
    // Position 0 stands for open and -1 for closed; the test reports both itself, as no real sheet
    // moves here.
    await probe.settleAt(0)
    const row = screen.getAllByTestId('menuOption')[at]
    expect(row).toHaveTextContent(title)
    await fireEvent.press(row!)
    // The press has already asked the sheet to close, but "closed" must wait until the sheet
    // reports that it has settled at -1.
    expect(calls).toEqual([type])
    expect(probe.close).toHaveBeenCalledTimes(1)
    await probe.settleAt(-1)
    expect(calls).toEqual([type, 'closed'])
  })

  it('closes on Cancel without a choice, and still tells', async () => {
    const probe = probeSheets()
    const { calls, sheet } = await renderMenu()
    // A row added to the menu fails here, while the table above checks only the rows it lists.
    expect(screen.getAllByTestId('menuOption')).toHaveLength(3)
    sheet.current?.open()
    await probe.settleAt(0)
    await fireEvent.press(screen.getByTestId('sheetCancel'))
    expect(probe.close).toHaveBeenCalledTimes(1)
    await probe.settleAt(-1)
    // The only entry is the closing itself: Cancel never reaches action.
    expect(calls).toEqual(['closed'])
  })
})
