// Test support: the viewer's carousel driven as a phone's scroll would drive it.
import { fireEvent, screen } from '@testing-library/react-native'

const PAGE_WIDTH = 400
const PAGE_HEIGHT = 800

/** Lays the carousel out a page wide, pages it to `page` and lets the scroll come to rest there. */
export async function pageTo(page: number): Promise<void> {
  const list = screen.getByTestId('carouselList')
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT } },
  })
  await fireEvent(list, 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * PAGE_WIDTH, y: 0 } },
  })
}
