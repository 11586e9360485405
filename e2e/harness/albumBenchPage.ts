// The benchmark of the Album screen (bench/album): one album of 10,000 photos in a memory database,
// each with a small JPEG thumbnail in the file store, shown on Home; the test presses its card.
// `globalThis.albumBench` times the press to the first grid row on screen and counts the cells
// and <img> elements of the grid, every frame while asked to. Plain createElement keeps it a .ts
// file, like the rest of the harness.
import { createElement as h } from 'react'
import { View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

import { fileSystem, joinPath } from '@/platform/fs'
import { AlbumScreen } from '@/screens/album/AlbumScreen'
import { Home } from '@/screens/home/Home'

import { ALBUM_BENCH_COLUMNS, ALBUM_BENCH_FILES } from './albumBenchSize'
import { benchPreparation } from './benchPreparation'
import { BenchTree, type BenchWorld, benchPhotoKey, openBenchWorld } from './benchVault'
import { writeDrawnCopies } from './drawnPictures'

const screens = { Home, Album: AlbumScreen }
const app = { columns: ALBUM_BENCH_COLUMNS }

/** Times from the press on the card, in ms: the first row laid out, then with its thumbnails. */
export type FirstRow = { laidOutMs: number; paintedMs: number; cells: number }

export type GridCount = { cells: number; images: number }

export type AlbumBench = {
  /** The next press on the page starts the clock of `firstRow`. */
  arm(): void
  firstRow(): Promise<FirstRow>
  count(): GridCount
  /** Counts every frame until `peak` is asked for, which returns the most seen at once. */
  sample(): void
  peak(): GridCount
}

async function prepare(): Promise<BenchWorld> {
  const world = await openBenchWorld(1, ALBUM_BENCH_FILES)
  const [folder = ''] = world.albumIds
  await fileSystem.mkdir(joinPath(fileSystem.documentDirectory, folder))
  const keys = Array.from({ length: ALBUM_BENCH_FILES }, (_, f) => benchPhotoKey(folder, f))
  await writeDrawnCopies(keys, { width: 96, height: 96, type: 'image/jpeg' })
  return world
}

function count(): GridCount {
  const grid = document.querySelector('[data-testid="album-grid"]')
  return {
    cells: grid?.querySelectorAll('[data-testid^="album-item-"]').length ?? 0,
    images: grid?.querySelectorAll('img').length ?? 0,
  }
}

/** The cells of the grid's first row once each of them is laid out on screen, else null. */
function firstRowCells(): HTMLElement[] | null {
  const cells: HTMLElement[] = []
  for (let index = 0; index < ALBUM_BENCH_COLUMNS; index++) {
    const cell = document.querySelector<HTMLElement>(`[data-testid="album-item-${index}"]`)
    const box = cell?.getBoundingClientRect()
    if (!cell || !box || box.height === 0 || box.bottom > window.innerHeight) return null
    cells.push(cell)
  }
  return cells
}

/** Whether each cell's thumbnail has loaded; its decoding is awaited by the caller. */
function thumbnails(cells: readonly HTMLElement[]): HTMLImageElement[] | null {
  const images: HTMLImageElement[] = []
  for (const cell of cells) {
    const image = cell.querySelector('img')
    if (!image?.complete || image.naturalWidth === 0) return null
    images.push(image)
  }
  return images
}

function everyFrameUntil<T>(found: () => T | null): Promise<T> {
  return new Promise((resolve) => {
    const look = (): void => {
      const value = found()
      if (value === null) requestAnimationFrame(look)
      else resolve(value)
    }
    requestAnimationFrame(look)
  })
}

function createBench(): AlbumBench {
  let pressed: Promise<number> | null = null
  let peak: GridCount = { cells: 0, images: 0 }
  let sampling = false
  return {
    arm() {
      pressed = new Promise((resolve) =>
        document.addEventListener('pointerdown', () => resolve(performance.now()), {
          capture: true,
          once: true,
        }),
      )
    },
    async firstRow() {
      if (!pressed) throw new Error('the press was not armed')
      const start = await pressed
      const cells = await everyFrameUntil(firstRowCells)
      const laidOut = performance.now()
      const images = await everyFrameUntil(() => thumbnails(cells))
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)))
      const painted = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      return { laidOutMs: laidOut - start, paintedMs: painted - start, cells: count().cells }
    },
    count,
    sample() {
      peak = count()
      if (sampling) return
      sampling = true
      const step = (): void => {
        if (!sampling) return
        const now = count()
        peak = { cells: Math.max(peak.cells, now.cells), images: Math.max(peak.images, now.images) }
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    },
    peak() {
      sampling = false
      return peak
    },
  }
}

type BenchScreens = Parameters<typeof BenchTree>[0]['screens']
type BenchApp = Parameters<typeof BenchTree>[0]['app']

/**
 * A bench page: the world `prepare` makes (once per page load), `benchStatus` telling when it is
 * ready, then `screens` over it with the press-to-first-row clock on `globalThis.albumBench`.
 */
export function benchPageOf(
  prepare: () => Promise<BenchWorld>,
  screens: BenchScreens,
  app: BenchApp,
): () => React.JSX.Element {
  const useWorld = benchPreparation(prepare, () => {
    ;(globalThis as { albumBench?: AlbumBench }).albumBench = createBench()
  })
  return function BenchPage(): React.JSX.Element {
    const [world, status] = useWorld()

    return h(
      GestureHandlerRootView,
      { style: { flex: 1 } },
      status,
      world
        ? h(View, { style: { flex: 1 } }, h(BenchTree, { store: world.store, screens, app }))
        : null,
    )
  }
}

export const AlbumBenchPage = benchPageOf(prepare, screens, app)
