import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useSyncExternalStore } from 'react'

import {
  AppContext,
  type AppContextValue,
  defaultAppContext,
  type TooltipRequest,
} from '@/context/appContextValue'

import { tipColor, Tooltip, ToolTipType } from './Tooltip'

type Setter = AppContextValue['setTooltip']

// The application context's tooltip, held outside React so the test can set and read it.
const held = {
  value: {} as TooltipRequest,
  listeners: new Set<() => void>(),
  get: (): TooltipRequest => held.value,
  // The returned function is the unsubscribe React calls on unmount; `held` outlives a single
  // test, so a host left in the set would still be notified later.
  subscribe: (listener: () => void): (() => void) => {
    held.listeners.add(listener)
    return () => held.listeners.delete(listener)
  },
  set: ((next) => {
    // Takes both forms of a state setter, a function of the current request or a plain
    // replacement. The value is stored before the listeners run, because React reads it through
    // `get` once notified.
    held.value = typeof next === 'function' ? next(held.value) : next
    held.listeners.forEach((listener) => listener())
  }) as Setter,
}

function Host(): React.JSX.Element {
  const tooltip = useSyncExternalStore(held.subscribe, held.get)
  // `held.set` keeps one identity across renders. The banner's effect depends on it, so a new
  // function here would start another timer at each render of the host.
  const value: AppContextValue = { ...defaultAppContext, tooltip, setTooltip: held.set }
  return (
    <AppContext.Provider value={value}>
      <Tooltip />
    </AppContext.Provider>
  )
}

async function request(next: TooltipRequest): Promise<void> {
  await act(() => {
    held.set(next)
  })
}

const banner = (): ReturnType<typeof screen.queryByTestId> => screen.queryByTestId('tooltip')

async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms)
  })
}

beforeEach(async () => {
  // Installed before the render, so the banner's timeouts land on the clock that `advance` moves.
  jest.useFakeTimers()
  held.value = {}
  await render(<Host />)
})

afterEach(() => {
  jest.useRealTimers()
})

test('a request shows title, text and name for 5 s, then the context is cleared', async () => {
  await request({
    title: 'Media Restored',
    text: 'Your media has been moved to the folder ',
    name: 'Trip',
  })
  expect(screen.getByTestId('tooltipTitle')).toHaveTextContent('Media Restored')
  expect(screen.getByTestId('tooltipText')).toHaveTextContent(
    'Your media has been moved to the folder Trip',
  )
  expect(screen.getByText('Trip')).toHaveStyle({ fontFamily: 'Inter_700Bold' })

  // 4999 + 1 makes exactly `TOOLTIP_MS`: still up one millisecond before the end, gone at it.
  await advance(4999)
  expect(banner()).not.toBeNull()
  await advance(1)
  expect(banner()).toBeNull()
  expect(held.value).toEqual({ title: '', text: '', name: '' })
})

test("a newer request does not restart the clock: the first request's 5 s still end it", async () => {
  await request({ title: 'First', text: 'one' })
  await advance(3000)
  await request({ title: 'Second', text: 'two' })
  expect(screen.getByTestId('tooltipTitle')).toHaveTextContent('Second')

  // 3000 + 2000 = 5000 ms since the first request, though the second has been up for only 2 s.
  await advance(2000)
  expect(banner()).toBeNull()

  // The second request's own timer still runs out later and clears whatever came meanwhile.
  await request({ title: 'Third', text: 'three' })
  // The second request came at 3000 ms, so its timer fires at 8000 ms and ends the third, made at
  // 5000 ms, after 3 s.
  await advance(3000)
  expect(banner()).toBeNull()
  expect(held.value).toEqual({ title: '', text: '', name: '' })
})

test('a tap hides the banner at once, and its timer later ends the next banner', async () => {
  await request({ title: 'Saved', text: 'ok' })
  await advance(1000)
  await fireEvent.press(screen.getByTestId('tooltip'))
  expect(banner()).toBeNull()
  // A tap writes no `name`, while a timer writes an empty one, so this also shows which of the two
  // cleared the request.
  expect(held.value).toEqual({ title: '', text: '' })

  await request({ title: 'Again', text: 'ok' })
  // The tapped request's timer fires at 1000 + 4000 = 5000 ms; the second banner's own would come
  // at 6000 ms.
  await advance(4000)
  expect(banner()).toBeNull()
})

// Only a title or a text makes a request non-empty; a name or a type beside them does not count.
test.each<[string, TooltipRequest]>([
  ['no title or text', {}],
  ['empty title and text', { title: '', text: '', name: 'Trip', type: ToolTipType.error }],
])('a request with %s shows nothing', async (_name, empty) => {
  await request(empty)
  expect(banner()).toBeNull()
})

test.each<[string, TooltipRequest, string]>([
  ['no type', { title: 'Done' }, '#3F8AE0'],
  ['success', { text: 'Done', type: ToolTipType.success }, '#3F8AE0'],
  ['error', { title: 'Failed', type: ToolTipType.error }, '#e0453f'],
  ['warning', { title: 'Careful', type: ToolTipType.warning }, '#e0963f'],
])('a request with %s is drawn in its colour', async (_name, given, colour) => {
  await request(given)
  expect(screen.getByTestId('tooltip')).toHaveStyle({
    backgroundColor: colour,
    width: 345,
    height: 72,
    borderRadius: 15,
  })
  expect(tipColor[given.type ?? ToolTipType.success]).toBe(colour)
})
