// The benchmark of a gallery import (bench/media): the file store's import of the items the web
// picker handed over, beside a plain copy of the same picked files into OPFS, in the same page.
// Each round reports both times; the picker's own time (the file input and its metadata reads)
// is reported apart, since neither copy includes it.
import { createElement as h, useEffect, useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import { typeFile } from '@/models/enums'
import { fileSystem, joinPath } from '@/platform/fs'
import { injectMedia, type Media, type PickedItem } from '@/platform/media'
import { createWebMedia } from '@/platform/media/media.web'
import { AlbumFileStore } from '@/services/AlbumFileStore'
import { errorText } from '@/utils/errorText'

const BENCH_ALBUM = '65c0ffee00000000000000b1'
const PLAIN_FOLDER = 'bench-plain'

type Round = {
  plainFirst: boolean
  items: PickedItem[]
  pickedAt: number
  plainMs: number | null
}

export type BenchRoundResult = {
  oursMs: number
  plainMs: number
  /** From the click to the picker's answer: the file input and the metadata of each file. */
  pickMs: number
  count: number
  bytes: number
  /** Every stored photo has exactly the size of the picked JPEG: nothing was re-encoded. */
  unchanged: boolean
}

/** The same picked files copied into OPFS the plainest way: read the URL, write, close. */
async function plainCopy(items: readonly PickedItem[]): Promise<number> {
  const top = await navigator.storage.getDirectory()
  const folder = await top.getDirectoryHandle(PLAIN_FOLDER, { create: true })
  const started = performance.now()
  await Promise.all(
    items.map(async (item, index) => {
      const blob = await (await fetch(item.path)).blob()
      const file = await folder.getFileHandle(`${index}.jpg`, { create: true })
      const writable = await file.createWritable()
      await writable.write(blob)
      await writable.close()
    }),
  )
  return performance.now() - started
}

async function cleanUp(): Promise<void> {
  const album = joinPath(fileSystem.documentDirectory, BENCH_ALBUM)
  if (await fileSystem.exists(album)) await fileSystem.unlink(album, { recursive: true })
  const top = await navigator.storage.getDirectory()
  await top.removeEntry(PLAIN_FOLDER, { recursive: true }).catch(() => undefined)
}

// The picker the page uses: the web one, holding on to what it picked until the round is over.
const real = createWebMedia()
let round: Round | null = null

const benchMedia: Media = {
  ...real,
  pickFromLibrary: async (options) => {
    const items = await real.pickFromLibrary(options)
    const current = round
    if (!current) return items
    current.items = items
    if (current.plainFirst) current.plainMs = await plainCopy(items)
    current.pickedAt = performance.now()
    return items
  },
  // Kept until the plain copy has read them too; released at the end of the round.
  releasePicked: () => undefined,
}

async function runRound(plainFirst: boolean): Promise<BenchRoundResult> {
  const clicked = performance.now()
  const current: Round = { plainFirst, items: [], pickedAt: 0, plainMs: null }
  round = current
  await AlbumFileStore.createDirectory(BENCH_ALBUM)
  const answer = await AlbumFileStore.saveFile(BENCH_ALBUM, typeFile.gallery)
  const oursMs = performance.now() - current.pickedAt
  if (!Array.isArray(answer)) throw new Error('the library was refused')
  const plainMs = current.plainMs ?? (await plainCopy(current.items))
  const sizes = new Set(current.items.map((item) => item.size))
  const stored = await Promise.all(
    answer.map(async (record) => {
      const path = joinPath(fileSystem.documentDirectory, record.source)
      return (await fileSystem.stat(path)).size
    }),
  )
  real.releasePicked(current.items)
  round = null
  await cleanUp()
  return {
    oursMs,
    plainMs,
    pickMs: current.pickedAt - clicked - (plainFirst ? plainMs : 0),
    count: answer.length,
    bytes: stored.reduce((total, size) => total + size, 0),
    unchanged:
      answer.every((record) => record.type === 'image/jpeg') &&
      stored.every((size) => sizes.has(size)),
  }
}

export function MediaBenchPage(): React.JSX.Element {
  const [result, setResult] = useState('idle')

  useEffect(() => injectMedia(benchMedia), [])

  const run = (plainFirst: boolean): void => {
    setResult('running')
    runRound(plainFirst).then(
      (done) => setResult(JSON.stringify(done)),
      (error: unknown) => setResult(`failed: ${errorText(error)}`),
    )
  }

  return h(
    View,
    { style: { flex: 1, padding: 16, gap: 8 } },
    h(
      Pressable,
      { testID: 'benchRound', role: 'button', onPress: () => run(false) },
      h(Text, null, 'Import, then copy plainly'),
    ),
    h(
      Pressable,
      { testID: 'benchRoundPlainFirst', role: 'button', onPress: () => run(true) },
      h(Text, null, 'Copy plainly, then import'),
    ),
    h(Text, { testID: 'benchResult' }, result),
  )
}
