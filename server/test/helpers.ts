import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestContext } from 'node:test'

import type { FastifyInstance } from 'fastify'

import { type BuildOptions, buildServer } from '../src/app.ts'
import type { Settings } from '../src/settings.ts'

/** In the forms the settings file must hold, so a test may start the server from a file. */
export const testSettings: Settings = {
  backupToken: '7e57b0c4-0000-4000-8000-00000000b4c7',
  relayToken: '7e57b0c4-0000-4000-8000-0000000024e1',
  storageAuth: 'TestStorageAuth'.padEnd(50, '0'),
}

/** inject() sends `Host: localhost:80` unless told otherwise. */
export const testPort = 80

/** A fresh folder, removed after the test. */
export async function tempDir(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'nimbrel-test-'))
  t.after(() => rm(dir, { recursive: true, force: true }))
  return dir
}

/**
 * The server on a fresh data folder with the dev stand-ins on, closed after the test.
 * Pass `dataDir` to reuse a folder (a restart), `dev: false` for the plain server.
 */
export async function build(
  t: TestContext,
  options: Partial<BuildOptions> = {},
): Promise<FastifyInstance> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'nimbrel-data-')))
  let app: FastifyInstance
  try {
    app = await buildServer({
      settings: testSettings,
      dev: true,
      port: testPort,
      print: () => {},
      ...options,
      dataDir,
    })
  } catch (error) {
    if (ownDir) await rm(dataDir, { recursive: true, force: true })
    throw error
  }
  t.after(async () => {
    await app.close()
    if (ownDir) await rm(dataDir, { recursive: true, force: true })
  })
  return app
}

export type FailureReply = { errors: { message: string; status: number }[] }

/** The failure body the server sends for `status` with `message`. */
export const failure = (status: number, message: string): FailureReply => ({
  errors: [{ message, status }],
})

/** A tiny exported web build: the page, a bundle, a nested file and a folder with its own page. */
export async function webFixture(t: TestContext): Promise<string> {
  const root = path.join(await tempDir(t), 'web')
  await mkdir(path.join(root, 'assets'), { recursive: true })
  await mkdir(path.join(root, 'docs'), { recursive: true })
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(path.join(root, 'app.js'), 'console.log(1)')
  await writeFile(path.join(root, 'assets', 'logo.svg'), '<svg/>')
  await writeFile(path.join(root, 'docs', 'index.html'), '<p>docs</p>')
  return root
}

export const page = '<!doctype html><title>app</title>'

/** Listens on a free loopback port and answers it. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

export type RawReply = { status: number; head: string; body: string }

/**
 * Sends a request exactly as written (no client-side path clean-up, unlike inject or
 * fetch) and reads the reply until the server closes the connection.
 */
export function rawRequest(
  port: number,
  target: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('latin1')
      const split = text.indexOf('\r\n\r\n')
      const head = split === -1 ? text : text.slice(0, split)
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        head,
        body: split === -1 ? '' : text.slice(split + 4),
      })
    })
    const lines = [`GET ${target} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Connection: close']
    for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`)
    socket.write(lines.join('\r\n') + '\r\n\r\n', 'latin1')
  })
}
