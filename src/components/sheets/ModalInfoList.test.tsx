// The library's mock leaves out the ES-module mark, without which its default export (the sheet)
// would resolve to the whole module.
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
}))

import { render, screen } from '@testing-library/react-native'
import { StoreProvider } from 'easy-peasy'
import { createRef } from 'react'

import { createMemoryStorage } from '@/platform/storage'
import { createAppStore } from '@/store/createAppStore'

import { ModalInfoList } from './ModalInfoList'
import type { SheetHandle } from './SheetHandle'
import { probeSheets } from './sheetProbe'

// Keeps the blanks as drawn, so the two spaces between title and value are checked.
const verbatim = (text: string): string => text

afterEach(() => {
  jest.restoreAllMocks()
})

it('is a closable sheet titled from the dictionary, with the rows the caller passes', async () => {
  const probe = probeSheets()
  const store = createAppStore({ storage: createMemoryStorage() })
  const sheet = createRef<SheetHandle>()
  const view = (rows: { title: string; info: string | null }[]): React.JSX.Element => (
    <StoreProvider store={store}>
      <ModalInfoList reference={sheet} infoList={rows} />
    </StoreProvider>
  )
  await render(view([{ title: 'Name', info: 'beach.JPEG' }]))
  expect(screen.getByTestId('sheetTitleRow')).toHaveTextContent(
    store.getState().language.dictionary.Info,
  )
  expect(screen.getByTestId('sheetClose')).toBeOnTheScreen()
  expect(screen.getAllByTestId('menuInfo')).toHaveLength(1)

  // The caller sets the list for the file shown, then opens the sheet.
  await screen.rerender(
    view([
      { title: 'Name', info: 'dunes.JPEG' },
      { title: 'Size', info: '2 MB' },
    ]),
  )
  sheet.current?.open()
  expect(probe.snapToIndex).toHaveBeenCalledWith(0)
  const rows = screen.getAllByTestId('menuInfo')
  expect(rows).toHaveLength(2)
  expect(rows[0]).toHaveTextContent('Name  dunes.JPEG', { normalizer: verbatim })
})
