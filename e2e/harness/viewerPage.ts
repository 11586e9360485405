// The media viewer's carousel over photos and videos written into the file store: `n` items
// (default 5), opened at `selected` (default 0) by the open button, the items listed in `videos`
// (comma-separated indices) being videos. Photos are drawn here on a canvas; the video's bytes
// come from the test through `globalThis.viewerHarness.putVideo`, since a recording takes real
// time and each test file makes it once. viewer.spec.ts and bench/viewer drive it.
import { createElement as h, useEffect, useRef, useState } from 'react'
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

import { HeaderViewer, MediaViewer, viewer, type ViewerItem } from '@/components/viewer'
import { fileSystem, joinPath, removeTree } from '@/platform/fs'
import { errorText } from '@/utils/errorText'

import { writeDrawnCopies } from './drawnPictures'

const FOLDER = 'viewer-harness'

/**
 * `source` is a still picture for photos and videos alike; `video` and `duration` are null for a
 * photo, and `video === null` is how the rest of the page tells the two apart.
 */
type HarnessFile = { index: number; source: string; video: string | null; duration: number | null }

type Setup = { count: number; selected: number; videos: Set<number> }

type Stats = { openMs: number | null; maxPages: number; maxImages: number }

type Harness = { putVideo(base64: string): Promise<void> }

function readSetup(url: string | null): Setup {
  // The base address only lets a relative or null URL parse; the query is all that is read.
  const query = new URL(url ?? '/', 'http://127.0.0.1').searchParams
  const number = (name: string, fallback: number): number => {
    const value = Number(query.get(name) ?? fallback)
    // Text that is no number falls back, so `n=abc` gives 5. An empty value does not: `n=` becomes
    // Number(''), which is 0, and yields no items.
    return Number.isFinite(value) ? value : fallback
  }
  // Dropping empty parts matters when `videos` is absent: ''.split(',') gives [''], and Number('')
  // would turn item 0 into a video. `videos=1,3` gives the set {1, 3}.
  const videos = (query.get('videos') ?? '').split(',').filter(Boolean).map(Number)
  return { count: number('n', 5), selected: number('selected', 0), videos: new Set(videos) }
}

/**
 * With n=3 and videos=1 the sources are p0.png, t1.png and p2.png, and only item 1 also has a
 * video path, v1.webm. Indices in `videos` beyond the count match nothing.
 */
function itemsFor(setup: Setup): ViewerItem<HarnessFile>[] {
  return Array.from({ length: setup.count }, (_, index) => {
    const isVideo = setup.videos.has(index)
    const source = `${FOLDER}/${isVideo ? 't' : 'p'}${index}.png`
    const video = isVideo ? `${FOLDER}/v${index}.webm` : null
    return { file: { index, source, video, duration: isVideo ? 12 : null } }
  })
}

async function writeItems(items: ViewerItem<HarnessFile>[]): Promise<void> {
  const folder = joinPath(fileSystem.documentDirectory, FOLDER)
  // Starts from an empty folder, so files of an earlier run with another count or other videos
  // don't linger.
  await removeTree(folder)
  await fileSystem.mkdir(folder)
  const sources = items.map(({ file }) => file.source)
  await writeDrawnCopies(sources, { width: 120, height: 200, type: 'image/png' })
}

/** Milliseconds on the page's clock. */
function timeNow(): number {
  return performance.now()
}

/**
 * Counts elements present in the DOM, whether or not they are in view. The image count covers
 * every img inside the viewer, not just those of the pages.
 */
function countMounted(): { pages: number; images: number } {
  return {
    pages: document.querySelectorAll('[data-testid^="viewerPage-"]').length,
    images: document.querySelectorAll('[data-testid="mediaViewer"] img').length,
  }
}

/** Resolves on the first frame drawn after the photo of page `index` has loaded and decoded. */
function photoDrawn(index: number): Promise<number> {
  return new Promise((resolve) => {
    const look = (): void => {
      const image = document.querySelector<HTMLImageElement>(
        `[data-testid="viewerPage-${index}"] img`,
      )
      // `complete` is also true for an image without a source or one that failed to load, hence
      // the width check. The look repeats each frame until the photo is there; if it never loads,
      // the promise never settles.
      if (!image?.complete || image.naturalWidth === 0) {
        requestAnimationFrame(look)
        return
      }
      // A rejected decode is swallowed so that the measurement still ends; the time is taken in
      // the frame callback that follows.
      void image
        .decode()
        .catch(() => undefined)
        .then(() => requestAnimationFrame(() => resolve(performance.now())))
    }
    requestAnimationFrame(look)
  })
}

export function ViewerPage(): React.JSX.Element {
  const [setup, setSetup] = useState<Setup | null>(null)
  const [items, setItems] = useState<ViewerItem<HarnessFile>[]>([])
  const [status, setStatus] = useState('preparing')
  const [open, setOpen] = useState<{ visible: boolean; selectedIndex: number }>({
    visible: false,
    selectedIndex: -1,
  })
  const [current, setCurrent] = useState(-1)
  const [reports, setReports] = useState(0)
  const [closes, setCloses] = useState(0)
  const [stats, setStats] = useState<Stats>({ openMs: null, maxPages: 0, maxImages: 0 })
  const sampling = useRef(false)

  useEffect(() => {
    void Linking.getInitialURL().then((url) => setSetup(readSetup(url)))
  }, [])

  useEffect(() => {
    if (setup === null) return
    const made = itemsFor(setup)
    const videos = made.filter((item) => item.file.video !== null)
    // The promise's executor runs synchronously, so `videoWritten` is already the real resolver
    // when `putVideo` becomes reachable. If the bytes are written before the await below, that
    // await passes at once.
    let videoWritten: () => void = () => undefined
    const videoArrived = new Promise<void>((resolve) => (videoWritten = resolve))
    const harness: Harness = {
      putVideo: async (base64) => {
        // The same bytes go to every video item, and the waiting setup is released only after the
        // last write.
        for (const { file } of videos) {
          if (file.video) {
            await fileSystem.writeBase64(joinPath(fileSystem.documentDirectory, file.video), base64)
          }
        }
        videoWritten()
      },
    }
    ;(globalThis as { viewerHarness?: Harness }).viewerHarness = harness
    writeItems(made)
      .then(async () => {
        if (videos.length > 0) {
          // Shown once the folder has been emptied and made again, so bytes put after this status
          // appears land in the fresh folder.
          setStatus('waiting for the video')
          await videoArrived
        }
        // The open button stays disabled until 'ready', so `openViewer` finds the items in place.
        setItems(made)
        setStatus('ready')
      })
      .catch((error: unknown) => setStatus(`failed: ${errorText(error)}`))
  }, [setup])

  // The most pages and pictures alive at once, sampled every frame while the viewer shows.
  useEffect(() => {
    if (!open.visible) return
    // The ref ends the frame loop: the cleanup sets it to false, and the frame already requested
    // then returns without asking for another.
    sampling.current = true
    const sample = (): void => {
      if (!sampling.current) return
      const { pages, images } = countMounted()
      // Each maximum grows on its own: 3 pages and 4 images followed by a sample of 2 and 5 gives
      // 3 and 5. Returning `last` unchanged avoids a state change on every frame.
      setStats((last) =>
        pages > last.maxPages || images > last.maxImages
          ? {
              ...last,
              maxPages: Math.max(last.maxPages, pages),
              maxImages: Math.max(last.maxImages, images),
            }
          : last,
      )
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
    return () => {
      sampling.current = false
    }
  }, [open.visible])

  const openViewer = (): void => {
    if (setup === null) return
    // Taken before the state changes, so the time includes rendering the viewer as well as loading
    // the photo.
    const started = timeNow()
    setStats({ openMs: null, maxPages: 0, maxImages: 0 })
    setOpen({ visible: true, selectedIndex: setup.selected })
    const selected = items[setup.selected]
    // For a video, or a `selected` outside the items, `openMs` stays null.
    if (selected && selected.file.video === null) {
      void photoDrawn(setup.selected).then((drawn) =>
        setStats((last) => ({ ...last, openMs: drawn - started })),
      )
    }
  }

  const closeViewer = (): void => {
    // Keeps `selectedIndex` and the stats, so the maxima can still be read until the next opening
    // resets them. `closes` counts calls, including a press on Close while the viewer is already
    // hidden.
    setOpen((last) => ({ ...last, visible: false }))
    setCloses((count) => count + 1)
  }

  // `current` is zero-based and starts at -1, so the counter reads `0 / 5` until the viewer
  // reports a file, then `1 / 5` for the first.
  const Counter = (): React.JSX.Element =>
    h(
      Text,
      { testID: 'viewerCounter', style: viewer.fileCounterTxt },
      `${current + 1} / ${items.length}`,
    )
  const Header = (): React.JSX.Element => h(HeaderViewer, { CenterComponent: Counter })

  return h(
    GestureHandlerRootView,
    { style: styles.root },
    h(
      View,
      { style: styles.controls },
      h(
        Pressable,
        { testID: 'viewerOpen', role: 'button', onPress: openViewer, disabled: status !== 'ready' },
        h(Text, null, 'Open'),
      ),
      h(
        Pressable,
        { testID: 'viewerClose', role: 'button', onPress: closeViewer },
        h(Text, null, 'Close'),
      ),
      h(Text, { testID: 'viewerStatus' }, status),
      h(Text, { testID: 'viewerCurrent' }, String(current)),
      h(Text, { testID: 'viewerReports' }, String(reports)),
      h(Text, { testID: 'viewerCloses' }, String(closes)),
      h(Text, { testID: 'viewerStats' }, JSON.stringify(stats)),
    ),
    h(
      View,
      { style: styles.stage },
      h(MediaViewer<HarnessFile>, {
        carouselViewer: true,
        filesData: items,
        visible: open.visible,
        selectedIndex: open.selectedIndex,
        closeViewer,
        closeOnSlideDown: true,
        closeOnSlideUp: true,
        // `reports` rises on every call, even one that repeats the same index, which `current`
        // alone would not reveal.
        setCurrentFile: (file) => {
          setCurrent(file.index)
          setReports((count) => count + 1)
        },
        HeaderComponent: Header,
      }),
    ),
  )
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 8 },
  stage: { flex: 1 },
})
