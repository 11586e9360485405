// Drives the sliding container of the signed-in screens with simulated pans, taps and toggles, on
// a mocked animation library. mount() builds the tree on a store opened afresh for the test and
// sets the shared `probe`, so it has to come before toggle() and isOpen(). After a step, the tests
// mostly compare the context flag, the horizontal offset and the cover as one value, which catches
// a state where they disagree.
jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<{ reanimatedMock: () => object }>('./sidebar/reanimatedTestMock')
    .reanimatedMock(),
)
jest.mock('@/session/logOut', () => ({ useLogOut: () => jest.fn(() => Promise.resolve()) }))

import { act, render, screen } from '@testing-library/react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { openStoreFixture, type StoreFixture } from '@/store/testStore'

import { sidebarTree, type SidebarTree } from './sidebar/sidebarTestTree'

let fixture: StoreFixture
beforeEach(async () => {
  fixture = await openStoreFixture()
})
afterEach(async () => {
  await fixture.close()
})

/** A drag that activates and then travels `distance` in all, released there. */
async function drag(distance: number): Promise<void> {
  await act(() => {
    // The first active step keeps the sign of the drag: drag(-150) reports -16, then -150. The
    // release repeats the full distance because onEnd picks its target from the travel at that
    // moment.
    fireGestureHandler(getByGestureTestId('screenContainerPan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: Math.sign(distance) * 16 },
      { state: State.ACTIVE, translationX: distance },
      { state: State.END, translationX: distance },
    ])
  })
}

function offset(): number {
  const style = screen.getByTestId('screenContainer').props.style as unknown
  // The style may be an object or nested arrays, so it is wrapped and flattened before the part
  // with a transform is looked up. Without one the offset counts as 0.
  const flat = [style].flat(3) as ({ transform?: { translateX: number }[] } | undefined)[]
  const shift = flat.find((part) => part?.transform !== undefined)
  return shift?.transform?.[0]?.translateX ?? 0
}

async function mount(app: Parameters<typeof sidebarTree>[0]['app'] = {}): Promise<SidebarTree> {
  const tree = sidebarTree({ store: fixture.store, app })
  probe = tree.probe.app
  await render(tree.element)
  return tree
}

async function toggle(): Promise<void> {
  await act(() => {
    // The new value carries no meaning of its own; the container reacts to the change.
    probe().setToogleMenu((previous) => !previous)
  })
}

/**
 * Stays unset until mount() runs. The functions above may refer to it because they are called only
 * after the module has been evaluated.
 */
let probe: () => ReturnType<SidebarTree['probe']['app']>

function isOpen(): { menu: boolean; offset: number; cover: boolean } {
  return {
    menu: probe().menu,
    offset: offset(),
    cover: screen.queryByTestId('menuCover') !== null,
  }
}

/**
 * The offset is the full drawer width, the one position at which the container reports the menu as
 * open.
 */
const OPEN = { menu: true, offset: 296, cover: true }
const CLOSED = { menu: false, offset: 0, cover: false }

describe('dragging', () => {
  it('follows the release rules, one drag after another', async () => {
    await mount()
    // Order matters, as a drag starts where the one before it ended: -50 and -100 are tried on the
    // menu that 150 opened, and -150 then closes it for 298. From closed, 150 and 301 open the
    // menu while 298 does not.
    const steps: [number, typeof OPEN][] = [
      [80, CLOSED],
      [100, CLOSED],
      [150, OPEN],
      [-50, OPEN],
      [-100, OPEN],
      [-150, CLOSED],
      [298, CLOSED],
      [301, OPEN],
      [-296, CLOSED],
    ]
    for (const [distance, expected] of steps) {
      await drag(distance)
      // The distance is put on both sides so that a failure shows which step broke.
      expect({ distance, ...isOpen() }).toEqual({ distance, ...expected })
    }
  })

  it('sends the flag once per change: closed as the drag leaves the open position, open again once it is back', async () => {
    const tree = await mount({ menu: true })
    await act(() => {
      fireGestureHandler(getByGestureTestId('screenContainerPan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -16 },
        { state: State.ACTIVE, translationX: -30 },
        { state: State.ACTIVE, translationX: -50 },
        { state: State.END, translationX: -50 },
      ])
    })
    // Leaving the open position sends false once; later moves find that value already sent. The
    // release at -50 slides back, and true follows when that animation finishes.
    expect(tree.probe.menuCalls).toEqual([false, true])
    expect(isOpen()).toEqual(OPEN)
  })

  it('is switched off while menuGesture is false, and on again with it', async () => {
    await mount({ menuGesture: false })
    expect(getByGestureTestId('screenContainerPan').config.enabled).toBe(false)
    await drag(150)
    expect(isOpen()).toEqual(CLOSED)
    // A screen's menu icon still opens it.
    await toggle()
    expect(isOpen()).toEqual(OPEN)
    await act(() => {
      probe().setMenuGesture(true)
    })
    expect(getByGestureTestId('screenContainerPan').config.enabled).toBe(true)
  })
})

describe('toggling', () => {
  it('ignores the value at mount and flips the menu on every later change', async () => {
    // Starting from true, the first toggle sets the flag to false and still opens the menu: the
    // direction comes from the position, not from the flag.
    await mount({ toogleMenu: true })
    expect(isOpen()).toEqual(CLOSED)
    await toggle()
    expect(isOpen()).toEqual(OPEN)
    await toggle()
    expect(isOpen()).toEqual(CLOSED)
    await toggle()
    expect(isOpen()).toEqual(OPEN)
  })

  it('closes a menu that was left open when the container was made', async () => {
    // The container takes its starting offset from the menu flag, so the first toggle finds it
    // fully open and slides it to 0.
    await mount({ menu: true })
    expect(isOpen()).toEqual(OPEN)
    await toggle()
    expect(isOpen()).toEqual(CLOSED)
  })
})

describe('the cover', () => {
  it('closes the open menu when tapped, without navigating', async () => {
    const tree = await mount({ menu: true })
    // A second route gives the stack something to lose: a tap that also navigated would change the
    // list checked at the end.
    await act(() => {
      tree.navigation.navigate('Trash')
    })
    await act(() => {
      fireGestureHandler(getByGestureTestId('menuCoverTap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ])
    })
    expect(isOpen()).toEqual(CLOSED)
    expect(tree.routes()).toEqual(['Home', 'Trash'])
  })
})
