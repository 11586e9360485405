/*
 * Checks when the tab view builds its tabs and where it scrolls on a switch. Tabs owns the
 * selected index, Bar turns presses into jumpTo calls, and each Scene logs its mount in an array
 * the test holds. Scrolling is simulated by sending an event, and the outcome is read from a spy
 * on the ScrollView's scrollTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { type ReactElement, useEffect, useState } from 'react'
import { Pressable, ScrollView, Text } from 'react-native'

import { CollapsibleTabView, type TabBarProps, type TabRoute } from './CollapsibleTabView'

const HEADER = 500
const ROUTES: TabRoute[] = ['One', 'Two', 'Three'].map((key) => ({ key, title: key }))

function Bar({ routes, jumpTo }: TabBarProps): ReactElement {
  return (
    <>
      {routes.map((route) => (
        <Pressable key={route.key} testID={`jump${route.key}`} onPress={() => jumpTo(route.key)} />
      ))}
    </>
  )
}

/**
 * The effect runs once per mount, so a tab that was torn down and built again would appear twice
 * in `mounts`.
 */
function Scene({ name, mounts }: { name: string; mounts: string[] }): ReactElement {
  useEffect(() => {
    mounts.push(name)
  }, [name, mounts])
  return <Text>{name}</Text>
}

function Tabs({ lazy, mounts }: { lazy: boolean; mounts: string[] }): ReactElement {
  const [index, setIndex] = useState(0)
  return (
    <CollapsibleTabView
      routes={ROUTES}
      index={index}
      onIndexChange={setIndex}
      headerHeight={HEADER}
      renderHeader={() => <Text>header</Text>}
      tabBarHeight={50}
      TabBar={Bar}
      renderTab={(route) => <Scene name={route.key} mounts={mounts} />}
      lazy={lazy}
    />
  )
}

/**
 * Hidden tabs have `display: 'none'`, which queries can skip, so they are included explicitly to
 * tell "built but hidden" from "not built".
 */
const built = (): string[] =>
  ROUTES.map((route) => route.key).filter(
    (key) => screen.queryByTestId(`tabScene${key}`, { includeHiddenElements: true }) !== null,
  )

async function jump(key: string): Promise<void> {
  await act(() => fireEvent.press(screen.getByTestId(`jump${key}`)))
}

describe('CollapsibleTabView', () => {
  it.each([
    ['lazily, each when first shown', true, ['One'], ['One', 'Three'], ['One', 'Three']],
    [
      'all at once',
      false,
      ['One', 'Two', 'Three'],
      ['One', 'Two', 'Three'],
      ['One', 'Two', 'Three'],
    ],
  ])('builds tabs %s, and keeps them', async (_case, lazy, first, second, mounted) => {
    const mounts: string[] = []
    await render(<Tabs lazy={lazy} mounts={mounts} />)
    expect(built()).toEqual(first)
    await jump('Three')
    await jump('One')
    expect(built()).toEqual(second)
    // Back on a tab already built: the same one, not built again.
    expect(mounts.sort()).toEqual([...mounted].sort())
    // Without the hidden-elements option only the shown tab is found, even though Three is still
    // mounted.
    expect(screen.getByTestId('tabSceneOne')).toBeOnTheScreen()
    expect(screen.queryByTestId('tabSceneThree')).toBeNull()
  })

  // With a 500-high header, an offset of 200 leaves part of it visible and nothing moves. At 1300
  // the header is gone, so the switch goes to 500, the offset where the tab bar has just reached
  // the top.
  it.each([
    ['partly away stays where it is', 200, null],
    ['scrolled past leaves the tab bar at the top, the new tab at its start', 1300, HEADER],
  ])('another tab under a header %s', async (_case, offset, expected) => {
    await render(<Tabs lazy={false} mounts={[]} />)
    const list = screen.UNSAFE_getByType(ScrollView)
    const scrollTo = jest.spyOn(list.instance as ScrollView, 'scrollTo')
    // The event only feeds the component's remembered offset, which jumpTo compares with the
    // header height; it has to arrive before the jump.
    await act(() =>
      fireEvent.scroll(screen.getByTestId('tabView'), {
        nativeEvent: { contentOffset: { x: 0, y: offset } },
      }),
    )
    await jump('Two')
    // A null expectation stands for no scroll at all, not for a scroll to the current offset.
    if (expected === null) expect(scrollTo).not.toHaveBeenCalled()
    else expect(scrollTo).toHaveBeenCalledWith({ y: expected, animated: false })
    scrollTo.mockRestore()
  })
})
