// The pages draw the media and are tested with the shells; here they stay empty.
jest.mock('./mediaAddress', () => ({ useMediaAddress: () => null }))

import { fireEvent, render, screen } from '@testing-library/react-native'
import { type ReactElement, useEffect } from 'react'
import { Text } from 'react-native'

import type { ViewerItem } from './types'
import { BarBackButton, BarButton, type BarSlots, ViewerWithBars } from './ViewerWithBars'

type File = { source: string }

const items: ViewerItem<File>[] = [{ file: { source: 'album/a.jpg' } }]

/** Counts its mounts: a bar drawn anew would mount it again. */
let mounts = 0
function Probe({ label }: { label: string }): ReactElement {
  // The empty dependency list runs this once per mount, so a new label on the same instance is not
  // counted.
  useEffect(() => {
    mounts += 1
  }, [])
  return <Text testID="probe">{label}</Text>
}

/**
 * Each call builds new mocks and a new element tree, so a rerender with it hands the viewer fresh
 * props, as a parent's render would.
 */
function viewer(header: BarSlots, footer: BarSlots): ReactElement {
  return (
    <ViewerWithBars<File>
      items={items}
      visible
      selectedIndex={0}
      close={jest.fn()}
      setCurrentFile={jest.fn()}
      header={header}
      footer={footer}
    >
      <Text>sheets</Text>
    </ViewerWithBars>
  )
}

// The counter lives at module level and would otherwise carry over between tests.
beforeEach(() => {
  mounts = 0
})

it('puts each slot in its own place of its bar and leaves the absent ones empty', async () => {
  await render(
    viewer({ left: <Text>back</Text>, right: <Text>1 / 1</Text> }, { center: <Text>info</Text> }),
  )
  expect(screen.getByTestId('headerLeft')).toHaveTextContent('back')
  expect(screen.getByTestId('headerCenter')).toBeEmptyElement()
  expect(screen.getByTestId('headerRight')).toHaveTextContent('1 / 1')
  expect(screen.getByTestId('footerLeft')).toBeEmptyElement()
  expect(screen.getByTestId('footerCenter')).toHaveTextContent('info')
  expect(screen.getByTestId('footerRight')).toBeEmptyElement()
  expect(screen.getByText('sheets')).toBeOnTheScreen()
})

it('shows new slot contents without mounting the bars again', async () => {
  const tree = await render(viewer({ center: <Probe label="first" /> }, {}))
  // Rerenders the same tree with other slot contents. Were the slot components created during
  // render, their changed type would make React unmount the probe, and the count would reach 2.
  await tree.rerender(viewer({ center: <Probe label="second" /> }, {}))
  expect(screen.getByTestId('probe')).toHaveTextContent('second')
  expect(mounts).toBe(1)
})

// Each row carries its own mock, made once with the table and pressed in one test only, so the
// expected count of 1 holds.
it.each([
  ['the back arrow', <BarBackButton key="back" testID="bar-button" onPress={jest.fn()} />],
  [
    'a button',
    <BarButton key="button" testID="bar-button" onPress={jest.fn()}>
      <Text>info</Text>
    </BarButton>,
  ],
])('%s is a button that calls its action', async (_, button) => {
  await render(viewer({ left: button }, {}))
  // `getByRole` throws unless exactly one element matches, so this also proves that the control
  // has the button role.
  await fireEvent.press(screen.getByRole('button'))
  expect((button.props as { onPress: jest.Mock }).onPress).toHaveBeenCalledTimes(1)
})
