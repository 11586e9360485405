/*
 * Checks the two kinds of row the menu can draw, option and information, along with the order,
 * colours and presses. The lists mix real entries with null, false and undefined, as callers with
 * conditional rows would pass them, and the row counts show that those leave nothing behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { MenuType } from './menuType'
import { ModalMenu } from './ModalMenu'

// Keeps the blanks as drawn, so the two spaces between title and value are checked.
const verbatim = (text: string): string => text

// Passes no `type`, so it also covers the default, which draws options.
it('draws one option row per entry in order, skipping empty entries without a gap', async () => {
  const actions = [jest.fn(), jest.fn(), jest.fn()] as const
  await render(
    <ModalMenu
      options={[
        { title: 'Date Added', action: actions[0] },
        null,
        { title: 'Date Created', action: actions[1], icon: <Text>i</Text> },
        false,
        undefined,
        { title: 'Delete Album', action: actions[2], danger: true },
      ]}
    />,
  )
  const rows = screen.getAllByTestId('menuOption')
  // Comparing the whole lists shows that each row is a button and that the menu holds no other
  // button.
  expect(screen.getAllByRole('button')).toEqual(rows)
  expect(rows).toHaveLength(3)
  expect(rows[0]).toHaveTextContent('Date Added')
  // The icon's text "i" runs straight into the title, which shows that the icon is drawn first.
  expect(rows[1]).toHaveTextContent('iDate Created')
  expect(rows[2]).toHaveTextContent('Delete Album')
  expect(screen.queryAllByTestId('menuInfo')).toHaveLength(0)

  // Row 1 comes from the third entry, because the null before it takes no row; its action must
  // still be the one it was given.
  await fireEvent.press(rows[1]!)
  expect(actions[1]).toHaveBeenCalledTimes(1)
  // The press event must not reach the action, which is declared without parameters.
  expect(actions[1]).toHaveBeenCalledWith()
  expect(actions[0]).not.toHaveBeenCalled()
})

it('colours a dangerous option red and the others white', async () => {
  await render(
    <ModalMenu
      type={MenuType.MENUOPTION}
      options={[
        { title: 'Rename', action: jest.fn() },
        { title: 'Delete Album', action: jest.fn(), danger: true },
      ]}
    />,
  )
  expect(screen.getByText('Rename')).toHaveStyle({ color: 'white' })
  expect(screen.getByText('Delete Album')).toHaveStyle({ color: 'rgba(255, 0, 0, 0.8)' })
})

it('draws information rows as the bold title, two spaces and the value', async () => {
  await render(
    <ModalMenu
      type={MenuType.MENUINFO}
      options={[{ title: 'Size', info: '2 MB' }, null, { title: 'Source', info: null }]}
    />,
  )
  const rows = screen.getAllByTestId('menuInfo')
  expect(rows).toHaveLength(2)
  expect(rows[0]).toHaveTextContent('Size  2 MB', { normalizer: verbatim })
  expect(screen.getAllByTestId('menuInfoTitle')[0]).toHaveStyle({ fontFamily: 'Inter_700Bold' })
  // A null value leaves the title and the two spaces, not the word "null".
  expect(rows[1]).toHaveTextContent('Source  ', { normalizer: verbatim })
  expect(screen.queryAllByTestId('menuOption')).toHaveLength(0)
})
