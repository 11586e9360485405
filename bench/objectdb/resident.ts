// Run in a fresh process per measurement (see index.ts): opens one side, collects garbage, and
// reports what it holds beyond what the process held before, so neither side pays for the other.
import { runInNewContext } from 'node:vm'
import { setFlagsFromString } from 'node:v8'

import { openOurs, readPlain } from './fixture'

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

export type Resident = { rssBytes: number; heapBytes: number }

function settle(): NodeJS.MemoryUsage {
  for (let i = 0; i < 4; i++) gc()
  return process.memoryUsage()
}

async function main(): Promise<void> {
  const [side, path] = process.argv.slice(2)
  if (!path || (side !== 'ours' && side !== 'plain'))
    throw new Error('usage: resident ours|plain <file>')
  const before = settle()
  const held = side === 'ours' ? await openOurs(path) : readPlain(path)
  const after = settle()
  const result: Resident = {
    rssBytes: after.rss - before.rss,
    heapBytes: after.heapUsed - before.heapUsed,
  }
  process.send?.(result)
  // Keeps the opened side reachable until the figures are taken.
  if (held === null) throw new Error('nothing held')
}

void main()
