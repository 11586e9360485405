/*
 * Checks that a phone has crypto.getRandomValues before any code draws from it. One test parses
 * the entry files as source text and compares their imports, without running them. The other
 * removes the global `crypto`, puts a counting generator behind expo's modules and loads the real
 * modules afresh, so the byte count shows who drew from it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import ts from 'typescript'

import type * as ObjectIds from '@/platform/objectdb/objectId'
import type * as SecretHash from '@/utils/secretHash'

type Global = typeof globalThis & {
  expo?: { modules?: Record<string, unknown> }
}

/** The module names `file` (from the repository's root) imports, in order. */
function importsOf(file: string): string[] {
  // The path climbs three folders from this one to reach the repository's root.
  const path = join(__dirname, '../../..', file)
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest)
  return source.statements
    .filter((statement) => ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))
    .map((statement) => (statement.moduleSpecifier as ts.StringLiteral).text)
}

describe('random values on a phone', () => {
  it("are set up by the first import of the app's start, and nothing loads before it needs them", () => {
    // The root entry only defers the start, with a module that imports nothing of its own.
    expect(importsOf('index.ts')).toEqual(['@/platform/launch'])
    expect(importsOf('src/platform/launch/index.ts')).toEqual(['./launch'])
    for (const variant of ['launch.native.ts', 'launch.web.ts'])
      expect(importsOf(`src/platform/launch/${variant}`)).toEqual([])
    // Imports are evaluated in order, so only the first place guarantees the setup runs ahead of
    // the rest.
    expect(importsOf('src/entry.ts')[0]).toBe('@/platform/random')
  })

  describe('on an engine without crypto', () => {
    const host = globalThis as Global
    // Keeps the whole property descriptor, so afterEach can put the global back with its original
    // attributes.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')
    const savedExpo = host.expo
    // expo-crypto's native generator, as the phone exposes it; counts what it fills.
    let filled = 0
    const getRandomValues = (array: Uint8Array): void => {
      filled += array.byteLength
      // A fixed pattern cut to one byte: index 0 gives 11, index 1 gives 48, index 7 gives 270 &
      // 0xff = 14.
      for (let i = 0; i < array.length; i++) array[i] = (i * 37 + 11) & 0xff
    }

    beforeEach(() => {
      filled = 0
      // @ts-expect-error -- Hermes has no crypto global
      delete globalThis.crypto
      host.expo = {
        ...savedExpo,
        modules: { ...savedExpo?.modules, ExpoCrypto: { getRandomValues } },
      }
    })
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved)
      host.expo = savedExpo
    })

    it('give object ids and the PIN hash the native generator', () => {
      // A separate module registry makes the setup run again now that `crypto` is gone.
      jest.isolateModules(() => {
        jest.requireActual('@/platform/random')
        expect(typeof globalThis.crypto?.getRandomValues).toBe('function')

        const { ObjectId } = jest.requireActual<typeof ObjectIds>('@/platform/objectdb/objectId')
        new ObjectId()
        expect(filled).toBeGreaterThan(0)

        // Object ids have already drawn bytes, so only the difference belongs to the hash: a
        // 16-byte salt.
        const before = filled
        const { hashSecret } = jest.requireActual<typeof SecretHash>('@/utils/secretHash')
        hashSecret('1234', { logN: 10, r: 1, p: 1 })
        expect(filled - before).toBe(16)
      })
    })
  })
})
