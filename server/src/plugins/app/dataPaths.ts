import { randomBytes } from 'node:crypto'
import { chmod, lstat, mkdir, readFile, rm } from 'node:fs/promises'
import path from 'node:path'

import { writeFileAtomic } from '../../lib/atomicFile.ts'
import { globalAsyncPlugin } from '../../lib/globalPlugin.ts'

/** Where each kind of state lives inside the data folder. */
export type DataPaths = {
  root: string
  database: string
  /** backup objects */
  blobs: string
  /** parts of open multipart uploads */
  mpu: string
  /** profile pictures */
  media: string
  /** writes in progress; emptied at every start */
  tmp: string
  /** the development identity provider's signing key */
  idpKey: string
}

declare module 'fastify' {
  interface FastifyInstance {
    dataPaths: DataPaths
    /** 32 random bytes, created once and kept across restarts. */
    idpKey: Buffer
  }
}

export const idpKeyLength = 32

export function dataPathsFor(dataDir: string): DataPaths {
  const root = path.resolve(dataDir)
  return {
    root,
    database: path.join(root, 'nimbrel.sqlite'),
    blobs: path.join(root, 'blobs'),
    mpu: path.join(root, 'mpu'),
    media: path.join(root, 'media'),
    tmp: path.join(root, 'tmp'),
    idpKey: path.join(root, 'idp.key'),
  }
}

/** Creates the folders, empties tmp/ and loads (or creates) the identity-provider key. */
export async function prepareDataFolder(paths: DataPaths): Promise<Buffer> {
  await mkdir(paths.root, { recursive: true, mode: 0o700 })
  await rm(paths.tmp, { recursive: true, force: true })
  for (const dir of [paths.blobs, paths.mpu, paths.media, paths.tmp]) {
    await mkdir(dir, { recursive: true })
  }
  return loadIdpKey(paths)
}

async function loadIdpKey(paths: DataPaths): Promise<Buffer> {
  const stat = await lstat(paths.idpKey).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null
    throw error
  })
  if (stat === null) {
    const key = randomBytes(idpKeyLength)
    await writeFileAtomic(paths.tmp, paths.idpKey, key, { mode: 0o600 })
    return key
  }
  if (!stat.isFile() || stat.size !== idpKeyLength) {
    throw new Error(
      `${paths.idpKey} is not a ${idpKeyLength}-byte key file; remove it to make a new one`,
    )
  }
  if ((stat.mode & 0o777) !== 0o600) await chmod(paths.idpKey, 0o600)
  return readFile(paths.idpKey)
}

export default globalAsyncPlugin<{ dataDir: string }>('dataPaths', async (app, { dataDir }) => {
  const paths = dataPathsFor(dataDir)
  const key = await prepareDataFolder(paths)
  app.decorate('dataPaths', paths)
  app.decorate('idpKey', key)
})
