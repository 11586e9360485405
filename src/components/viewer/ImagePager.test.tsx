/*
 * Runs the pager with the real carousel but with the picture page replaced by a recorder, so the
 * tests can read the props each page was handed, looked up by file address. A page appears only
 * once its address has been resolved, which is why tests wait for its entry in the map. The bars
 * are drawn by the pager's own callbacks and can be checked straight after rendering.
 */
import type { ComponentProps } from 'react'
import type * as NativeModule from 'react-native'
import { Text } from 'react-native'

import { cleanup, render, screen, waitFor } from '@testing-library/react-native'

import { joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'
import { pageTo } from '@/testing/carousel'

import { ImagePager, type PagerImage } from './ImagePager'
import type { ImageView } from './ImageView'

type ImageViewProps = ComponentProps<typeof ImageView>

// The picture pages stand for themselves elsewhere; here they record what the pager hands them.
const mockPages = new Map<string, ImageViewProps>()
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names start with `mock`; react-native is therefore required inside it.
jest.mock('./ImageView', () => {
  const { View: Box } = jest.requireActual<typeof NativeModule>('react-native')
  return {
    ImageView: (props: ImageViewProps) => {
      mockPages.set(props.path, props)
      return <Box testID={`image:${props.path}`} />
    },
  }
})
// Throws on render, so a `video` passed on to the carousel would fail the test of the thumbnail.
jest.mock('./VideoViewer', () => ({
  VideoViewer: () => {
    throw new Error('the pager plays no video')
  },
}))

const IMAGES: PagerImage[] = [
  { source: 'trash/p0.jpg' },
  { source: 'trash/t1.jpg', video: 'trash/v1.mp4' },
  { source: 'trash/p2.jpg' },
]

let fs: ReturnType<typeof useTemporaryFileSystem>
const address = (key: string): string => `file://${joinPath(fs().documentDirectory, key)}`

describe('ImagePager', () => {
  // Declared first, so the tree is unmounted before the file system goes: an address still on
  // its way then lands nowhere.
  afterEach(() => cleanup())
  fs = useTemporaryFileSystem()
  beforeEach(async () => {
    // The map is shared by the whole module; an entry left from an earlier test would satisfy a
    // wait before this test's page had mounted.
    mockPages.clear()
    await fs().mkdir(joinPath(fs().documentDirectory, 'trash'))
    // Writes four files, three pictures and one video. One byte is enough, as the mocked page
    // decodes nothing.
    for (const { source, video } of IMAGES)
      for (const key of [source, video])
        if (key) await fs().writeBytes(joinPath(fs().documentDirectory, key), new Uint8Array([1]))
  })
  // The profile override is global, so without this the last one set would carry over into later
  // tests.
  afterEach(() => setProfileForTesting(null))

  function pager(props: Partial<ComponentProps<typeof ImagePager>> = {}) {
    return (
      <ImagePager
        visible
        images={IMAGES}
        index={0}
        onClose={jest.fn()}
        header={(index) => <Text testID="header">{`header ${index}`}</Text>}
        footer={(index) => <Text testID="footer">{`footer ${index}`}</Text>}
        {...props}
      />
    )
  }

  it('shows a video as its thumbnail; a slide either way closes the pager', async () => {
    const onClose = jest.fn()
    await render(pager({ index: 1, onClose }))
    await waitFor(() => expect(mockPages.get(address('trash/t1.jpg'))).toBeDefined())
    const page = mockPages.get(address('trash/t1.jpg'))
    expect(page).toMatchObject({ closeOnSlideDown: true, closeOnSlideUp: true })
    // The mock has no gestures, so the page's callback is called directly in place of a slide; the
    // flags checked above cover the two directions.
    page?.closeViewer?.()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it.each<[PlatformProfile, boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s a double tap zooms: %s', async (profile, zooms) => {
    // Has to come before the render, because the pager reads the profile while rendering.
    setProfileForTesting(profile)
    await render(pager())
    await waitFor(() => expect(mockPages.get(address('trash/p0.jpg'))).toBeDefined())
    expect(mockPages.get(address('trash/p0.jpg'))?.doubleTapZoom).toBe(zooms)
  })

  it('draws the bars for the page in view and tells when another comes to rest', async () => {
    const onIndexChange = jest.fn()
    await render(pager({ index: 1, onIndexChange, children: <Text>sheets</Text> }))
    expect(screen.getByTestId('header')).toHaveTextContent('header 1')
    expect(screen.getByTestId('footer')).toHaveTextContent('footer 1')
    expect(screen.getByText('sheets')).toBeOnTheScreen()
    // The carousel reports the file at rest, and the pager finds its place by object identity.
    // Place 2 differs from the current 1, so the bars change and the caller is told.
    await pageTo(2)
    expect(onIndexChange).toHaveBeenCalledWith(2)
    expect(screen.getByTestId('header')).toHaveTextContent('header 2')
    expect(screen.getByTestId('footer')).toHaveTextContent('footer 2')
  })

  it('draws nothing while hidden and opens again at the index it is given', async () => {
    await render(pager({ visible: false }))
    expect(screen.queryByTestId('trash-viewer')).toBeNull()
    // The pager stayed mounted with index 0 while hidden, so `header 2` shows that it takes up a
    // changed index and not just its initial state.
    await screen.rerender(pager({ index: 2 }))
    expect(screen.getByTestId('header')).toHaveTextContent('header 2')
  })
})
