// The benchmark of Home's first render (bench/home): 2,000 albums of 50 photos each in a memory
// database, then Home mounted afresh in each round, timed from the mount to the first album card
// on screen. Plain createElement keeps it a .ts file, like the rest of the harness.
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

import { Home } from '@/screens/home/Home'

import { BenchTree, type BenchWorld, openBenchWorld } from './benchVault'
import { HOME_BENCH_ALBUMS, HOME_BENCH_FILES } from './homeBenchSize'

const screens = { Home }

let opening: Promise<BenchWorld> | undefined
const openOnce = (): Promise<BenchWorld> =>
  (opening ??= openBenchWorld(HOME_BENCH_ALBUMS, HOME_BENCH_FILES))

/** Resolves on the first frame that lays out the first album card (it is still fading in). */
function firstCardShown(): Promise<number> {
  return new Promise((resolve) => {
    const look = (): void => {
      const card = document.querySelector('[data-testid="albumCard-Album 0"]')
      if (card && card.getBoundingClientRect().height > 0) resolve(performance.now())
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

export function HomeBenchPage(): React.JSX.Element {
  const [world, setWorld] = useState<BenchWorld | null>(null)
  const [mounted, setMounted] = useState(false)
  const [result, setResult] = useState('opening')

  useEffect(() => {
    openOnce().then(
      (opened) => {
        setWorld(opened)
        setResult('idle')
      },
      (error: unknown) => setResult(`failed: ${String(error)}`),
    )
  }, [])

  const round = (): void => {
    setMounted(false)
    setResult('running')
    // One frame without Home, so that each round mounts it afresh.
    requestAnimationFrame(() => {
      const started = performance.now()
      setMounted(true)
      void firstCardShown().then((shown) => {
        const cards = document.querySelectorAll('[data-testid^="albumCard-"]').length
        setResult(JSON.stringify({ firstRenderMs: shown - started, cards }))
      })
    })
  }

  return h(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    h(
      View,
      { style: { flexDirection: 'row', gap: 8, padding: 8 } },
      h(
        Pressable,
        { testID: 'benchRound', role: 'button', onPress: round, disabled: world === null },
        h(Text, null, 'Mount Home'),
      ),
      h(Text, { testID: 'benchResult' }, result),
    ),
    world && mounted
      ? h(View, { style: { flex: 1 } }, h(BenchTree, { store: world.store, screens }))
      : null,
  )
}
