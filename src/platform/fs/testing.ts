// For jest: the Node file system over a fresh temporary folder per test, behind `fileSystem`.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { createNodeFileSystem, type NodeFileSystem } from './fs.node'
import { injectFileSystem } from './index'

/** Makes a temporary folder and a file system inside it; `dispose` removes both. */
export async function createTemporaryFileSystem(): Promise<
  NodeFileSystem & { dispose(): Promise<void> }
> {
  const root = await mkdtemp(path.join(tmpdir(), 'nimbrel-fs-'))
  const fs = await createNodeFileSystem(root)
  return Object.assign(fs, { dispose: () => rm(root, { recursive: true, force: true }) })
}

/**
 * Call at the top of a describe block: each test gets its own temporary file system, injected
 * behind `fileSystem` and removed afterwards. Returns a getter for the current one.
 */
export function useTemporaryFileSystem(): () => NodeFileSystem {
  let current: (NodeFileSystem & { dispose(): Promise<void> }) | undefined
  let restore: (() => void) | undefined
  beforeEach(async () => {
    current = await createTemporaryFileSystem()
    restore = injectFileSystem(current)
  })
  afterEach(async () => {
    restore?.()
    await current?.dispose()
    current = undefined
  })
  return () => {
    if (!current) throw new Error('useTemporaryFileSystem: no test is running')
    return current
  }
}
