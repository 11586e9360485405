/*
 * Renders the banner over a real notice board and checks that the two stay in step: what is posted
 * appears, and a press, the cross or clearing takes it away. Posting and clearing happen inside
 * `act`, because the board tells its watchers synchronously and the host rerenders from that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { NoticeHost } from './NoticeHost'
import { createNoticeBoard, type NoticeBoard } from './noticeBoard'

describe('NoticeHost', () => {
  let board: NoticeBoard
  let pressed: jest.Mock
  beforeEach(() => {
    // A board per test, passed as a prop, so no notice or listener carries over through the app's
    // shared one.
    board = createNoticeBoard()
    pressed = jest.fn()
    board.onPress(pressed)
  })

  test('shows nothing until a notice is posted, then its title and body', async () => {
    await render(<NoticeHost board={board} />)
    expect(screen.queryByTestId('notice')).toBeNull()
    await act(() => board.post({ title: 'Ana', body: 'Hello there', data: {} }))
    // The title and body are separate texts, joined here without a space.
    expect(screen.getByTestId('notice')).toHaveTextContent('AnaHello there')
  })

  test('pressing the banner hands its data to the listeners and hides it', async () => {
    await render(<NoticeHost board={board} />)
    await act(() => board.post({ title: 'Ana', body: 'Photo', data: { screen: 'Conversation' } }))
    await fireEvent.press(screen.getByTestId('notice'))
    expect(pressed.mock.calls).toEqual([[{ screen: 'Conversation' }]])
    expect(screen.queryByTestId('notice')).toBeNull()
  })

  test('the cross hides the banner without a press', async () => {
    await render(<NoticeHost board={board} />)
    await act(() => board.post({ title: '', body: 'Video', data: {} }))
    await fireEvent.press(screen.getByLabelText('Dismiss'))
    expect(pressed).not.toHaveBeenCalled()
    expect(screen.queryByTestId('notice')).toBeNull()
  })

  test('shows the newest notice, and nothing after the board is cleared', async () => {
    await render(<NoticeHost board={board} />)
    await act(() => board.post({ title: 'Ana', body: 'first', data: {} }))
    await act(() => board.post({ title: 'Bo', body: 'second', data: {} }))
    // The second post replaced the first, so a single banner is found.
    expect(screen.getByTestId('notice')).toHaveTextContent('Bosecond')
    await act(() => board.clear())
    expect(screen.queryByTestId('notice')).toBeNull()
  })
})
