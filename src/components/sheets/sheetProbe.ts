// Test support: what the kit hands the bottom-sheet library. The library's jest mock always draws
// the sheet's content, so tests read the props and calls the kit gives it instead of animating.
import { act } from '@testing-library/react-native'

type SheetProps = {
  index?: number
  snapPoints?: readonly (number | string)[]
  onChange?: (index: number, position: number, type: number) => void
  onClose?: () => void
  style?: object
  backgroundStyle?: object
}

type MockSheet = { props: SheetProps; render: (this: MockSheet) => unknown }

type MockSheetClass = {
  prototype: MockSheet & { snapToIndex(index: number): void; close(): void }
}

export type SheetProbe = {
  /** The props of the last sheet drawn. */
  props(): SheetProps
  /** The sheet's snap point, the height the kit asked for. */
  height(): number | string | undefined
  snapToIndex: jest.SpyInstance
  close: jest.SpyInstance
  /** Tells the kit the sheet has come to rest at this index, as the library does (-1: closed). */
  settleAt(index: number): Promise<void>
}

/** Watches the mocked library; the test file must mock '@gorhom/bottom-sheet' with its own mock. */
export function probeSheets(): SheetProbe {
  const Sheet = jest.requireMock<{ default: MockSheetClass }>('@gorhom/bottom-sheet').default
  const drawn: MockSheet[] = []
  const render = Sheet.prototype.render
  jest.spyOn(Sheet.prototype, 'render').mockImplementation(function (this: MockSheet) {
    drawn.push(this)
    return render.call(this)
  })
  const last = (): MockSheet => {
    const sheet = drawn.at(-1)
    if (!sheet) throw new Error('no sheet was drawn')
    return sheet
  }
  return {
    props: () => last().props,
    height: () => last().props.snapPoints?.[0],
    snapToIndex: jest.spyOn(Sheet.prototype, 'snapToIndex'),
    close: jest.spyOn(Sheet.prototype, 'close'),
    settleAt: async (index) => {
      await act(() => {
        const { onChange, onClose } = last().props
        onChange?.(index, 0, 0)
        // The library follows every close it completes with its close notice.
        if (index === -1) onClose?.()
      })
    },
  }
}
