/*
 * Drives the viewer shells with both page components mocked, so the subject is which pages mount
 * and what properties they receive. The mocks keep the latest properties of each page under its
 * path and log the mounts; tests then call the callbacks found there as a page would. Carousel
 * tests store the media files first, render, feed the list its layout by hand and wait for the
 * page addresses, which resolve asynchronously. The shared records are cleared before each test,
 * and the suite's hooks let pending address lookups finish before unmounting.
 */
import type { ComponentProps } from 'react'
import type * as ReactModule from 'react'
import type * as NativeModule from 'react-native'
import { FlatList, Text, View } from 'react-native'

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native'

import { EOrientation } from '@/models/enums'
import { joinPath } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { type PlatformProfile, setProfileForTesting } from '@/platform/profile'

import { HeaderViewer } from './HeaderViewer'
import type { ImageView } from './ImageView'
import { MediaViewer } from './MediaViewer'
import type { MediaViewerProps, ViewerItem } from './types'
import type { VideoViewer } from './VideoViewer'

type ImageViewProps = ComponentProps<typeof ImageView>
type VideoViewerProps = ComponentProps<typeof VideoViewer>

// The pages stand for themselves elsewhere; here they only record what the shells hand them.
const mockPages = new Map<string, ImageViewProps | VideoViewerProps>()
const mockMounts: string[] = []
// Jest moves this call above the imports, so the factory fetches React and the view itself, and
// may refer to outer variables only if their names begin with `mock`.
jest.mock('./ImageView', () => {
  const { useEffect } = jest.requireActual<typeof ReactModule>('react')
  const { View: Box } = jest.requireActual<typeof NativeModule>('react-native')
  return {
    ImageView: (props: ImageViewProps) => {
      // Overwritten at each render, so `pageOf` finds the newest properties. A test that holds on
      // to an earlier result keeps the callbacks of that earlier render.
      mockPages.set(props.path, props)
      // The effect depends on the path alone, so drawing a mounted page again adds no entry. The
      // reopening test needs this to tell a kept page from a new one.
      useEffect(() => void mockMounts.push(props.path), [props.path])
      return <Box testID={`image:${props.path}`} />
    },
  }
})
jest.mock('./VideoViewer', () => {
  const { useEffect } = jest.requireActual<typeof ReactModule>('react')
  const { View: Box } = jest.requireActual<typeof NativeModule>('react-native')
  return {
    VideoViewer: (props: VideoViewerProps) => {
      mockPages.set(props.path, props)
      useEffect(() => void mockMounts.push(props.path), [props.path])
      return <Box testID={`video:${props.path}`} />
    },
  }
})

/**
 * A page is as wide as the list, so an offset counted in widths is also a page position: 1.6
 * widths is 640 points.
 */
const WIDTH = 400
const HEIGHT = 800

type File = { id: number; source: string; video: string | null; duration: number | null }

function photo(id: number): ViewerItem<File> {
  return { file: { id, source: `album/p${id}.jpg`, video: null, duration: null } }
}
/**
 * The thumbnail and the video get different keys, so a test can see which of the two a page was
 * given. Passing null keeps the duration null, since the default of 12 replaces only undefined.
 */
function clip(id: number, duration: number | null = 12): ViewerItem<File> {
  return { file: { id, source: `album/t${id}.jpg`, video: `album/v${id}.webm`, duration } }
}

/**
 * The files must exist before rendering: `mediaAddress` rejects for a missing file, and a carousel
 * page then never gets its address. A photo's null video key is skipped.
 */
async function store(items: readonly ViewerItem<File>[]): Promise<void> {
  await fs().mkdir(joinPath(fs().documentDirectory, 'album'))
  for (const { file } of items) {
    for (const key of [file.source, file.video]) {
      if (key) await fs().writeBytes(joinPath(fs().documentDirectory, key), new Uint8Array([1]))
    }
  }
}

/** The page's address of a media key: the file's URI, as a phone's file facility gives it. */
const address = (key: string): string => `file://${joinPath(fs().documentDirectory, key)}`
/**
 * Throws instead of returning undefined, so that `pagesFor` keeps retrying inside `waitFor` until
 * the page has been drawn.
 */
const pageOf = (key: string) => {
  const props = mockPages.get(address(key))
  if (!props) throw new Error(`no page for ${key}`)
  return props
}
/** Waits until every one of `keys` has its page: each page's address arrives on its own. */
const pagesFor = (...keys: string[]) => waitFor(() => keys.map(pageOf))
const mountedPages = () =>
  screen.queryAllByTestId(/^viewerPage-/).map((page) => String(page.props.testID))

const Header = () => <Text>header</Text>
const Footer = () => <Text>footer</Text>

/**
 * `props` is spread last, so a test can replace any of these defaults. No mode is set here; a test
 * that passes neither `carouselViewer` nor `fromCamera` gets no pages.
 */
function viewer(props: Partial<MediaViewerProps<File>>) {
  return (
    <MediaViewer<File>
      visible
      closeViewer={jest.fn()}
      HeaderComponent={Header}
      FooterComponent={Footer}
      {...props}
    />
  )
}

/** Lays the list out as a phone would, scrolled to page `at` of `count`. */
async function layOut(count: number, at = 0): Promise<void> {
  // The test renderer measures nothing, so the list has to be told its own size, then its
  // content's length, then its offset. It works out which cells to draw from these numbers: ten
  // pages make 4000 points of content.
  const list = screen.getByTestId('carouselList', { includeHiddenElements: true })
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  })
  await fireEvent(list, 'contentSizeChange', count * WIDTH, HEIGHT)
  await scrollTo(at, count)
}

/**
 * Sends the scroll event from which the list derives its drawn window and its viewable entries.
 * `restAt` sends the separate event for a scroll that has stopped.
 */
async function scrollTo(widths: number, count: number): Promise<void> {
  await fireEvent.scroll(screen.getByTestId('carouselList', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: widths * WIDTH, y: 0 },
      contentSize: { width: count * WIDTH, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
    },
  })
}

async function restAt(widths: number): Promise<void> {
  await fireEvent(screen.getByTestId('carouselList'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: widths * WIDTH, y: 0 } },
  })
}

let scrollToIndex: jest.SpyInstance
beforeEach(() => {
  mockPages.clear()
  // Emptied in place, because the mocks push to this same array.
  mockMounts.length = 0
  // The spy sits on the prototype because the list instance is created inside the carousel, out of
  // a test's reach. It still runs the real method and only records the calls.
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex')
})
afterEach(() => {
  scrollToIndex.mockRestore()
  // The platform cases set a profile that would otherwise carry over into the next test.
  setProfileForTesting(null)
})

/**
 * Assigned while the suite is being defined, but the helpers above call it only once a test runs,
 * when there is a file system to return.
 */
let fs: ReturnType<typeof useTemporaryFileSystem>
describe('viewer shells', () => {
  // A page's address may still be on its way when a test ends; it lands inside act, before the
  // page is unmounted and the file system removed. A landing address can mount a neighbour,
  // which starts another lookup.
  const lookups: Promise<string>[] = []
  // Defined ahead of `useTemporaryFileSystem` on purpose: Jest runs the `afterEach` hooks of one
  // block in the order they were defined, so the pages are gone before the helper cleans up.
  afterEach(async () => {
    await act(async () => {
      // `splice(0)` takes the promises and empties the array in one step, so a lookup started
      // during the wait falls into the next round, and the loop ends after a round that starts
      // none. `allSettled` keeps a failed lookup from failing the cleanup.
      while (lookups.length > 0) await Promise.allSettled(lookups.splice(0))
    })
    // Unmounted at once: the list's own batching timers go with it.
    await cleanup()
  })
  fs = useTemporaryFileSystem()
  beforeEach(() => {
    const current = fs()
    // Bound before the spy replaces the method on the same object; calling `current.uriFor` from
    // inside the spy would call the spy again without end.
    const uriFor = current.uriFor.bind(current)
    jest.spyOn(current, 'uriFor').mockImplementation((path) => {
      const lookup = uriFor(path)
      lookups.push(lookup)
      return lookup
    })
  })

  describe('MediaViewer', () => {
    test.each([
      [{}, []],
      [{ carouselViewer: true, fromCamera: false }, ['carouselList']],
      [{ fromCamera: true }, ['image:file:///capture/p.jpg']],
    ])('with %j it shows %j beside its children', async (mode, shown) => {
      // A capture carries a full address instead of a media key, so nothing has to be stored for
      // it.
      const camera = [
        { file: { id: 0, source: 'file:///capture/p.jpg', video: null, duration: 0 } },
      ]
      await store([photo(0)])
      // The row without a mode is also given an item, so it is the missing mode, not an empty
      // list, that keeps the pages away. The row with both modes shows that the carousel wins
      // whenever it is on.
      await render(viewer({ ...mode, filesData: 'carouselViewer' in mode ? [photo(0)] : camera }))
      for (const id of shown) expect(await screen.findByTestId(id)).toBeTruthy()
      if (shown.length === 0) {
        expect(screen.queryByTestId('carouselList')).toBeNull()
        expect(screen.queryByTestId(/^image:/)).toBeNull()
      }
    })

    test('closing hides the layer but keeps its pages; opening again reports the item again', async () => {
      const items = [photo(0), photo(1), photo(2)]
      await store(items)
      const setCurrentFile = jest.fn()
      const props = { carouselViewer: true, filesData: items, selectedIndex: 1, setCurrentFile }
      await render(viewer(props), { wrapper: ({ children }) => <View>{children}</View> })
      await screen.findByTestId(`image:${address('album/p1.jpg')}`)
      expect(setCurrentFile).toHaveBeenLastCalledWith(items[1]?.file)
      const mounted = mockMounts.length

      await screen.rerender(viewer({ ...props, visible: false }))
      // Queries skip anything under `display: 'none'` unless told otherwise, so the closed layer
      // can only be found with this option.
      const hidden = { includeHiddenElements: true }
      expect(screen.getByTestId('mediaViewer', hidden)).toHaveStyle({ display: 'none' })
      expect(screen.getByTestId(`image:${address('album/p1.jpg')}`, hidden)).toBeTruthy()

      // Forgets the report made at the first opening, so the check below can only be met by a new
      // one.
      setCurrentFile.mockClear()
      await screen.rerender(viewer(props))
      expect(screen.getByTestId('mediaViewer')).not.toHaveStyle({ display: 'none' })
      expect(setCurrentFile).toHaveBeenCalledWith(items[1]?.file)
      // An unchanged count proves that reopening showed the old pages; mounting them anew would
      // have added entries.
      expect(mockMounts).toHaveLength(mounted)
    })

    test.each([
      ['carousel', { carouselViewer: true }],
      ['single item', { fromCamera: true }],
    ])('an empty list renders no %s', async (_, mode) => {
      await render(viewer({ ...mode, filesData: [] }))
      expect(screen.queryByTestId('carouselList')).toBeNull()
      expect(screen.queryByText('header')).toBeNull()
      expect(screen.queryByText('footer')).toBeNull()
    })
  })

  describe('OneItemViewer', () => {
    test('a captured video plays at once at its own length, with no item changes or slides', async () => {
      const closeViewer = jest.fn()
      const file = { id: 0, source: 'file:///c/v.mp4', video: 'file:///c/v.mp4', duration: 7 }
      await render(viewer({ fromCamera: true, filesData: [{ file }], closeViewer }))
      // The page is filed under the address exactly as given, with no lookup in between, so it is
      // there as soon as rendering ends.
      const page = mockPages.get('file:///c/v.mp4') as VideoViewerProps
      // The file's 7 seconds are not handed on: the page gets 0. It also starts playing, where a
      // carousel video page is told to start paused.
      expect(page).toMatchObject({
        duration: 0,
        startPaused: false,
        visible: true,
        showButtons: true,
      })
      expect(page.changeItem).toBeUndefined()
      expect(page.onSlideDown).toBeUndefined()
      expect(page.onSlideUp).toBeUndefined()
      page.closeViewer()
      expect(closeViewer).toHaveBeenCalledTimes(1)
    })

    test('a slide on a captured photo closes the preview without the caller\u2019s slide callbacks', async () => {
      const onSlideDown = jest.fn()
      const onSlideUp = jest.fn()
      const file = { id: 0, source: 'file:///c/p.jpg', video: null, duration: 0 }
      await render(
        viewer({
          fromCamera: true,
          filesData: [{ file }],
          orientation: EOrientation.landscapeLeft,
          onSlideDown,
          onSlideUp,
        }),
      )
      const page = mockPages.get('file:///c/p.jpg') as ImageViewProps
      expect(page).toMatchObject({
        orientation: EOrientation.landscapeLeft,
        fromCamera: true,
        closeOnSlideDown: true,
        closeOnSlideUp: true,
      })
      // The optional calls run whatever the page was given, even if that is nothing. Closing is
      // left to the two flags above, and the caller's callbacks must stay untouched in either
      // case.
      page.onSlideDown?.()
      page.onSlideUp?.()
      expect(onSlideDown).not.toHaveBeenCalled()
      expect(onSlideUp).not.toHaveBeenCalled()
    })

    test('the bars get the viewer\u2019s properties and go when the page hides them', async () => {
      const seen: unknown[] = []
      const Bar = (props: object) => {
        seen.push(props)
        return <Text>bar</Text>
      }
      const file = { id: 0, source: 'file:///c/p.jpg', video: null, duration: 0 }
      await render(
        viewer({
          fromCamera: true,
          filesData: [{ file }],
          HeaderComponent: Bar,
          FooterComponent: Bar,
        }),
      )
      expect(screen.getAllByText('bar')).toHaveLength(2)
      expect(seen[0]).toMatchObject({ fromCamera: true, filesData: [{ file }], visible: true })
      // The page's call changes state in the shell, so it runs inside `act`, which applies the
      // update before the bars are looked up.
      await act(() => (mockPages.get('file:///c/p.jpg') as ImageViewProps).setShowButtons(false))
      expect(screen.queryByText('bar')).toBeNull()
    })
  })

  describe('CarouselViewer', () => {
    // Item 3 is the only video; at every other index the number in the key equals the index, so
    // item 5 is `album/p5.jpg`.
    const ten = Array.from({ length: 10 }, (_, i) => (i === 3 ? clip(i) : photo(i)))

    test('opens at the selected item, reports it and mounts only the pages around it', async () => {
      await store(ten)
      const setCurrentFile = jest.fn()
      await render(
        viewer({ carouselViewer: true, filesData: ten, selectedIndex: 5, setCurrentFile }),
      )
      // No native list answers the carousel's request to scroll, so the test reports the resulting
      // offset itself: page 5 lies at 2000 points.
      await layOut(10, 5)
      await screen.findByTestId(`image:${address('album/p5.jpg')}`)
      expect(setCurrentFile).toHaveBeenCalledWith(ten[5]?.file)
      // Not even a passing report of another item is accepted on the way to item 5.
      expect(setCurrentFile.mock.calls.every(([file]) => file === ten[5]?.file)).toBe(true)
      expect(scrollToIndex).toHaveBeenCalledWith({ index: 5, animated: false, viewOffset: 0.4 })
      // Waits for a neighbour to mount, so that the limits below are not met merely because the
      // selected page still stands alone.
      await waitFor(() => expect(mountedPages().length).toBeGreaterThan(1))
      // A test id such as `viewerPage-5` yields 5. With two pages allowed on either side, the
      // indices may run from 3 to 7.
      const mounted = mountedPages().map((id) => Number(id.split('-')[1]))
      expect(mounted.length).toBeLessThanOrEqual(5)
      expect(mounted.every((index) => Math.abs(index - 5) <= 2)).toBe(true)
    })

    // One value below the range, one just past the last index of 9, and a fraction between two
    // items: none of them names an entry.
    test.each([-1, 10, 2.5])(
      'a selected index of %d opens nothing, moves nothing and reports nothing',
      async (index) => {
        await store(ten)
        const setCurrentFile = jest.fn()
        const props = { carouselViewer: true, filesData: ten, selectedIndex: index, setCurrentFile }
        await render(viewer(props))
        await layOut(10)
        expect(mountedPages()).toEqual([])
        expect(screen.queryByText('header')).toBeNull()
        expect(screen.getByTestId('carouselList')).toHaveProp('scrollEnabled', false)
        expect(scrollToIndex).not.toHaveBeenCalled()
        expect(setCurrentFile).not.toHaveBeenCalled()

        // Choosing an item afterwards opens it.
        await screen.rerender(viewer({ ...props, selectedIndex: 4 }))
        await layOut(10, 4)
        await screen.findByTestId(`image:${address('album/p4.jpg')}`)
        expect(setCurrentFile).toHaveBeenCalledWith(ten[4]?.file)
      },
    )

    // The resting offset is rounded to the nearest page, with a half going up: 640 points of 400
    // each give 2, 200 give 1 and 160 give 0.
    test.each([
      [1.6, 2],
      [0.5, 1],
      [0.4, 0],
    ])(
      'a scroll at rest %d widths in makes item %d current and reports it',
      async (widths, index) => {
        await store(ten)
        const setCurrentFile = jest.fn()
        await render(viewer({ carouselViewer: true, filesData: ten, setCurrentFile }))
        await layOut(10)
        // Drops what opening reported, so the single call expected below belongs to the rest
        // itself, also in the row that ends on item 0.
        setCurrentFile.mockClear()
        await restAt(widths)
        expect(setCurrentFile).toHaveBeenCalledTimes(1)
        expect(setCurrentFile).toHaveBeenCalledWith(ten[index]?.file)
      },
    )

    test('a scroll at rest past the last page reports nothing', async () => {
      const three = ten.slice(0, 3)
      await store(three)
      const setCurrentFile = jest.fn()
      await render(viewer({ carouselViewer: true, filesData: three, setCurrentFile }))
      await layOut(3)
      setCurrentFile.mockClear()
      // Three items have the indices 0 to 2, so three full widths lead to a page that has no item.
      await restAt(3)
      expect(setCurrentFile).not.toHaveBeenCalled()
    })

    test('a video page moves to its neighbours, reports nothing itself, and stops at both ends', async () => {
      const items = [clip(0), photo(1), clip(2)]
      await store(items)
      const setCurrentFile = jest.fn()
      await render(viewer({ carouselViewer: true, filesData: items, setCurrentFile }))
      await layOut(3)
      await pagesFor('album/v0.webm', 'album/v2.webm')
      const first = pageOf('album/v0.webm') as VideoViewerProps
      setCurrentFile.mockClear()
      scrollToIndex.mockClear()

      // Item 0 has no previous neighbour, so the request is dropped before it reaches the list.
      await act(() => first.changeItem?.('left'))
      expect(scrollToIndex).not.toHaveBeenCalled()
      await act(() => first.changeItem?.('right'))
      expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 1, animated: true })
      // The same first page asks again, yet the target is 2. The neighbour is counted from the
      // carousel's current item, which the previous request moved to 1, and not from the page that
      // asks.
      await act(() => (pageOf('album/v0.webm') as VideoViewerProps).changeItem?.('right'))
      expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 2, animated: true })
      expect(scrollToIndex).toHaveBeenCalledTimes(2)
      await act(() => (pageOf('album/v2.webm') as VideoViewerProps).changeItem?.('right'))
      expect(scrollToIndex).toHaveBeenCalledTimes(2)
      // The requests moved the current item twice without a report. The event for a scroll at
      // rest, which does report, is not sent in this test.
      expect(setCurrentFile).not.toHaveBeenCalled()
    })

    test('hands each page the full address of its media key and the entries now visible', async () => {
      const items = [photo(0), clip(1, null), clip(2)]
      await store(items)
      await render(viewer({ carouselViewer: true, filesData: items }))
      await layOut(3)
      await pagesFor('album/p0.jpg', 'album/v1.webm', 'album/v2.webm')
      const video = pageOf('album/v1.webm') as VideoViewerProps
      // The null duration arrives as 0, while the clip with a known length keeps its 12 seconds.
      expect(video).toMatchObject({ duration: 0, startPaused: true })
      expect(video.onSlideDown).toBeUndefined()
      expect(pageOf('album/v2.webm')).toMatchObject({ duration: 12 })
      expect(pageOf('album/p0.jpg')).toMatchObject({ fromCamera: false })

      // Each entry covering at least half of the list counts: at 0.5 widths both do.
      const visibleAt = async (widths: number) => {
        await scrollTo(widths, items.length)
        const entries = (pageOf('album/v1.webm') as VideoViewerProps).viewableItems ?? []
        return entries.map((entry) => entry.index)
      }
      // At 0.6 widths the list shows the points from 240 to 640. Item 1 begins at 400 and covers
      // 240 of them, or 60 percent; item 0 covers the other 160, or 40 percent, and drops out.
      expect(await visibleAt(0.6)).toEqual([1])
      expect(await visibleAt(0.5)).toEqual([0, 1])
      expect(await visibleAt(1.4)).toEqual([1])
      expect(await visibleAt(1.6)).toEqual([2])
      // `toBe` compares identity: the entry carries the caller's own record, not a copy.
      expect((pageOf('album/v2.webm') as VideoViewerProps).viewableItems?.[0]?.item).toBe(items[2])
    })

    test('while an image page is zoomed the list does not scroll', async () => {
      const items = [photo(0), clip(1)]
      await store(items)
      await render(viewer({ carouselViewer: true, filesData: items }))
      await layOut(2)
      await pagesFor('album/p0.jpg', 'album/v1.webm')
      const image = pageOf('album/p0.jpg') as ImageViewProps
      const list = screen.getByTestId('carouselList')
      expect(list).toHaveProp('scrollEnabled', true)
      // True here locks the list, so that a sideways drag can move the zoomed picture without
      // turning the page.
      await act(() => image.setUsingGesture?.(true))
      expect(list).toHaveProp('scrollEnabled', false)
      await act(() => image.setUsingGesture?.(false))
      expect(list).toHaveProp('scrollEnabled', true)
      // A video page is not given this callback at all, so it cannot lock the list in this way.
      expect(pageOf('album/v1.webm')).not.toHaveProperty('setUsingGesture')
    })

    test('one bar flag serves every page, and the bars are drawn without properties', async () => {
      const seen: object[] = []
      const Bar = (props: object) => {
        seen.push(props)
        return <Text>bar</Text>
      }
      const items = [photo(0), photo(1)]
      await store(items)
      await render(
        viewer({
          carouselViewer: true,
          filesData: items,
          HeaderComponent: Bar,
          FooterComponent: Bar,
        }),
      )
      await layOut(2)
      await pagesFor('album/p0.jpg', 'album/p1.jpg')
      // Two pages are mounted and there are still two bars in total, one header and one footer:
      // they belong to the shell and are not repeated for each page.
      expect(screen.getAllByText('bar')).toHaveLength(2)
      // Single-item mode differs here, as it hands its bars the viewer's properties.
      expect(seen.every((props) => Object.keys(props).length === 0)).toBe(true)
      await act(() => (pageOf('album/p0.jpg') as ImageViewProps).setShowButtons(false))
      expect(screen.queryByText('bar')).toBeNull()
      // The flag was cleared through the first page, and its neighbour receives the new value as
      // well.
      expect(pageOf('album/p1.jpg')).toMatchObject({ showButtons: false })
    })

    test.each([
      ['android', undefined],
      ['ios', EOrientation.portrait],
    ] as const)(
      'on %s an image page gets the orientation %s',
      async (profile: PlatformProfile, orientation) => {
        // Set before rendering, so the viewer is drawn under this profile from the start.
        setProfileForTesting(profile)
        const items = [photo(0), photo(1)]
        await store(items)
        const setCurrentFile = jest.fn()
        await render(
          viewer({ carouselViewer: true, filesData: items, selectedIndex: 1, setCurrentFile }),
        )
        await layOut(2, 1)
        const page = (await waitFor(() => pageOf('album/p1.jpg'))) as ImageViewProps
        expect(page.orientation).toBe(orientation)
        await restAt(0)
        expect(setCurrentFile).toHaveBeenLastCalledWith(items[0]?.file)
      },
    )
  })

  describe('HeaderViewer', () => {
    test('draws each given component in its slot and leaves the others empty', async () => {
      await render(
        <HeaderViewer
          LeftComponent={() => <Text>back</Text>}
          RightComponent={() => <Text>menu</Text>}
        />,
      )
      expect(screen.getByTestId('headerLeft')).toHaveTextContent('back')
      expect(screen.getByTestId('headerRight')).toHaveTextContent('menu')
      expect(screen.getByTestId('headerCenter').children).toHaveLength(0)
    })
  })
})
