// What every file system must do, as one table of cases that runs in jest (Node, and the phone
// variant over expo-file-system's mock) and in Chromium (the OPFS variant, on the e2e harness page).
// It has its own small checks rather than jest's `expect`, so the browser can run it too.
import { type FileSystemErrorCode, isFileSystemError } from './errors'
import type { FileSystem } from './index'

/**
 * Cases report through this alone, so a runner can bring its own way of failing. `equal` works at
 * once, while the other two wait for a promise and must be awaited themselves, or their failure
 * would not stop the case. `what` names the step in the failure message.
 */
export type Check = {
  equal(actual: unknown, expected: unknown, what: string): void
  /** Awaits `work` and wants it to reject with a file-system error of `code`. */
  fails(work: Promise<unknown>, code: FileSystemErrorCode, what: string): Promise<void>
  /** Awaits `work` and wants it to reject with a plain error (a bug of the caller). */
  throwsBug(work: Promise<unknown>, what: string): Promise<void>
}

/** `dir` is a fresh, empty folder inside the document folder, for this case alone. */
export type ContractCase = {
  name: string
  /**
   * Resolves when the case holds and rejects at the first failed check, so later steps may rely on
   * what earlier ones left in `dir`.
   */
  run(fs: FileSystem, dir: string, check: Check): Promise<void>
}

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values)
const text = (value: string): Uint8Array => new TextEncoder().encode(value)
/**
 * A pattern whose position shows: 3, 10, 17 and so on. As 7 is odd, it repeats only after 256
 * bytes, so data that is shifted or cut at the wrong place compares as different unless the shift
 * is a multiple of 256.
 */
const count = (n: number): Uint8Array => new Uint8Array(n).map((_, i) => (i * 7 + 3) % 256)

/**
 * The order counts: `runContractCase` picks a case by its index here and names its folder after
 * that index, so inserting a case renumbers those behind it.
 */
export const contractCases: ContractCase[] = [
  {
    name: 'the document and external folders exist, absolute and without a trailing slash',
    run: async (fs, _dir, check) => {
      for (const root of [fs.documentDirectory, fs.externalDirectory]) {
        // Wants a slash first and something else last, so at least two characters: a bare "/" does
        // not pass.
        check.equal(/^\/.*[^/]$/.test(root), true, `${root} is absolute, no trailing slash`)
        check.equal(await fs.exists(root), true, `${root} exists`)
        check.equal((await fs.stat(root)).isDirectory, true, `${root} is a folder`)
      }
    },
  },
  {
    name: 'mkdir makes missing parents, and making an existing folder again is fine',
    run: async (fs, dir, check) => {
      await fs.mkdir(`${dir}/a/b/c`)
      await fs.mkdir(`${dir}/a/b/c`)
      await fs.mkdir(`${dir}/a`)
      const info = await fs.stat(`${dir}/a/b/c`)
      // A folder has no size of its own here; each platform must answer 0.
      check.equal([info.isDirectory, info.size], [true, 0], 'stat of the new folder')
      check.equal(await fs.list(`${dir}/a`), ['b'], 'the parent lists it')
      // Both levels are missing when the four calls start, so one may find a folder that another
      // has just made. That must count as success, since `Promise.all` rejects as soon as one call
      // does.
      await Promise.all([1, 2, 3, 4].map(() => fs.mkdir(`${dir}/same/time`)))
      check.equal(await fs.list(`${dir}/same`), ['time'], 'concurrent makers of one folder')
    },
  },
  {
    name: 'mkdir refuses a file in the way',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/file`, bytes(1))
      // The two codes tell where the file stands: EEXIST when it is at the path itself, ENOTDIR
      // when it is in the place of a parent.
      await check.fails(fs.mkdir(`${dir}/file`), 'EEXIST', 'a file at the path')
      await check.fails(fs.mkdir(`${dir}/file/sub`), 'ENOTDIR', 'a file above the path')
    },
  },
  {
    name: 'bytes round-trip: empty, every byte value, and a larger file',
    run: async (fs, dir, check) => {
      // Holds 0 to 255 once each, so a backend that passes bytes through text somewhere would
      // change some of them and fail.
      const every = new Uint8Array(256).map((_, i) => i)
      const samples = [new Uint8Array(0), every, count(300_000)]
      for (const [i, sample] of samples.entries()) {
        await fs.writeBytes(`${dir}/${i}.bin`, sample)
        check.equal(await fs.readBytes(`${dir}/${i}.bin`), sample, `sample ${i} read back`)
        const info = await fs.stat(`${dir}/${i}.bin`)
        check.equal([info.size, info.isDirectory], [sample.length, false], `stat of sample ${i}`)
        check.equal(info.modified > 0, true, `sample ${i} has a modification time`)
      }
    },
  },
  {
    name: 'a write replaces the whole file, a shorter one included',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/f`, count(1000))
      // Three bytes over a thousand: a write that did not cut the old contents off would leave 997
      // of them behind the new ones.
      await fs.writeBytes(`${dir}/f`, bytes(9, 8, 7))
      check.equal(await fs.readBytes(`${dir}/f`), bytes(9, 8, 7), 'only the new bytes')
      check.equal(await fs.list(dir), ['f'], 'no scratch file beside it')
    },
  },
  {
    name: 'a write needs its folder, and refuses a folder as its target',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/file`, bytes(1))
      await fs.mkdir(`${dir}/folder`)
      // Unlike `mkdir`, a write makes no parents. The code tells a folder that is missing (ENOENT)
      // from a file standing in its place (ENOTDIR).
      await check.fails(fs.writeBytes(`${dir}/missing/f`, bytes(1)), 'ENOENT', 'missing folder')
      await check.fails(fs.writeBytes(`${dir}/file/f`, bytes(1)), 'ENOTDIR', 'a file as folder')
      await check.fails(fs.writeBytes(`${dir}/folder`, bytes(1)), 'EISDIR', 'onto a folder')
      await check.fails(fs.writeBase64(`${dir}/missing/f`, 'QQ=='), 'ENOENT', 'Base64 too')
    },
  },
  {
    name: 'Base64 reads and writes match known encodings',
    run: async (fs, dir, check) => {
      // Pairs checked in both directions. They cover no, one and two padding signs, zero bytes
      // that must not be dropped, and the "/" digit: ff fe fd splits into the six-bit values 63,
      // 63, 59 and 61, which is "//79".
      const vectors: [string, Uint8Array][] = [
        ['', new Uint8Array(0)],
        ['QQ==', text('A')],
        ['QUI=', text('AB')],
        ['aGVsbG8=', text('hello')],
        ['//79AA==', bytes(0xff, 0xfe, 0xfd, 0)],
        ['AAAAAA==', bytes(0, 0, 0, 0)],
      ]
      for (const [base64, raw] of vectors) {
        await fs.writeBytes(`${dir}/raw`, raw)
        check.equal(await fs.readBase64(`${dir}/raw`), base64, `readBase64 of ${base64}`)
        await fs.writeBase64(`${dir}/b64`, base64)
        check.equal(await fs.readBytes(`${dir}/b64`), raw, `writeBase64 of ${base64}`)
      }
      // What some encoders send: no padding, or lines.
      await fs.writeBase64(`${dir}/b64`, 'aGVs\r\nbG8')
      // Seven digits remain once the line break is skipped. They carry 42 bits, which gives five
      // whole bytes, and the two bits left over are dropped.
      check.equal(await fs.readBytes(`${dir}/b64`), text('hello'), 'unpadded, with a line break')
    },
  },
  {
    name: 'writeBase64 refuses what is not Base64 and leaves the file as it was',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/kept`, bytes(1, 2, 3))
      // In order: a character outside the alphabet; a lone digit, whose 6 bits make no byte; too
      // little padding; digits after padding; the "-" and "_" of the URL variant; too much
      // padding; a character beyond ASCII.
      for (const bad of ['abc$', 'A', 'QQ=', 'QQ==QQ==', 'a-_b', 'QQ===', 'é']) {
        await check.fails(fs.writeBase64(`${dir}/kept`, bad), 'EINVAL', `"${bad}"`)
      }
      // Every refused text was aimed at this same file, so the old bytes survive only if the text
      // is checked before the file is replaced.
      check.equal(await fs.readBytes(`${dir}/kept`), bytes(1, 2, 3), 'the file is unchanged')
    },
  },
  {
    name: 'byte ranges give what lies inside the file, up to its end',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/ten`, bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9))
      // Offset, length and the expected bytes. A range that runs past the end is cut, not refused:
      // 6+10 asks for bytes up to 16 and gets the four that exist. Starting at the end or beyond
      // it gives no bytes.
      const ranges: [number, number, number[]][] = [
        [0, 4, [0, 1, 2, 3]],
        [6, 10, [6, 7, 8, 9]],
        [9, 1, [9]],
        [3, 0, []],
        [10, 5, []],
        [20, 1, []],
      ]
      for (const [offset, length, expected] of ranges) {
        const got = await fs.readBytes(`${dir}/ten`, { offset, length })
        check.equal(got, new Uint8Array(expected), `range ${offset}+${length}`)
      }
      const big = count(200_000)
      await fs.writeBytes(`${dir}/big`, big)
      // Asks up to 250,000 in a file of 200,000, so 50,000 bytes come back. The first is 147,
      // because 150,000 leaves 240 when divided by 256 and (240 * 7 + 3) % 256 is 147; a read that
      // ignored the offset would start with 3.
      const part = await fs.readBytes(`${dir}/big`, { offset: 150_000, length: 100_000 })
      check.equal(part, big.subarray(150_000), 'the last part of a larger file')
      // Offsets and lengths that no file could satisfy are the caller's mistake, so they give a
      // plain error instead of a file-system code that callers might handle as an ordinary
      // outcome.
      await check.throwsBug(fs.readBytes(`${dir}/ten`, { offset: -1, length: 2 }), 'offset -1')
      await check.throwsBug(fs.readBytes(`${dir}/ten`, { offset: 0, length: 1.5 }), 'length 1.5')
    },
  },
  {
    name: 'reads of a missing path or of the wrong kind are refused',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/file`, bytes(1))
      await fs.mkdir(`${dir}/folder`)
      const missing = `${dir}/missing`
      await check.fails(fs.readBytes(missing), 'ENOENT', 'readBytes')
      await check.fails(fs.readBytes(missing, { offset: 0, length: 1 }), 'ENOENT', 'a range')
      await check.fails(fs.readBase64(missing), 'ENOENT', 'readBase64')
      await check.fails(fs.stat(missing), 'ENOENT', 'stat')
      await check.fails(fs.list(missing), 'ENOENT', 'list')
      await check.fails(fs.uriFor(missing), 'ENOENT', 'uriFor')
      // A read below a file says ENOENT, as nothing can be there, while a write to such a path
      // says ENOTDIR.
      await check.fails(fs.readBytes(`${dir}/file/below`), 'ENOENT', 'below a file')
      await check.fails(fs.readBytes(`${dir}/folder`), 'EISDIR', 'readBytes of a folder')
      await check.fails(fs.readBase64(`${dir}/folder`), 'EISDIR', 'readBase64 of a folder')
      await check.fails(fs.uriFor(`${dir}/folder`), 'EISDIR', 'uriFor of a folder')
      await check.fails(fs.list(`${dir}/file`), 'ENOTDIR', 'list of a file')
    },
  },
  {
    name: 'exists sees files and folders, and nothing below a file',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/file`, bytes(1))
      await fs.mkdir(`${dir}/folder`)
      // `Promise.all` keeps the order of the names, whichever answer comes first. The path below a
      // file must answer false; a rejection would fail the case.
      const answers = await Promise.all(
        ['file', 'folder', 'missing', 'file/below'].map((name) => fs.exists(`${dir}/${name}`)),
      )
      check.equal(answers, [true, true, false, false], 'file, folder, missing, below a file')
    },
  },
  {
    name: 'list gives the names of files and folders, sorted',
    run: async (fs, dir, check) => {
      check.equal(await fs.list(dir), [], 'an empty folder')
      // Written out of order on purpose, so that `list` has to sort. The expected order is by
      // character code, not by number or language: "10" comes before "2", and "A.JPEG" before "a".
      for (const name of ['b.jpg', 'A.JPEG', '10', '2', 'a'])
        await fs.writeBytes(`${dir}/${name}`, bytes(1))
      await fs.mkdir(`${dir}/sub`)
      await fs.writeBytes(`${dir}/sub/deeper`, bytes(1))
      check.equal(await fs.list(dir), ['10', '2', 'A.JPEG', 'a', 'b.jpg', 'sub'], 'one level only')
    },
  },
  {
    name: 'copy makes a second file and leaves the first',
    run: async (fs, dir, check) => {
      const content = count(5000)
      await fs.writeBytes(`${dir}/from`, content)
      await fs.mkdir(`${dir}/album`)
      await fs.copy(`${dir}/from`, `${dir}/album/to`)
      check.equal(await fs.readBytes(`${dir}/album/to`), content, 'the copy')
      check.equal(await fs.readBytes(`${dir}/from`), content, 'the source')
      // Deleting one leaves the other: they share nothing.
      await fs.unlink(`${dir}/from`)
      check.equal(await fs.readBytes(`${dir}/album/to`), content, 'the copy outlives its source')
    },
  },
  {
    name: 'copy refuses an existing target, a missing source, a folder and a missing folder',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/a`, bytes(1))
      await fs.writeBytes(`${dir}/b`, bytes(2))
      await fs.mkdir(`${dir}/folder`)
      await check.fails(fs.copy(`${dir}/a`, `${dir}/b`), 'EEXIST', 'onto a file')
      // An occupied target is EEXIST whatever holds it, so a folder there is not taken as a place
      // to copy into.
      await check.fails(fs.copy(`${dir}/a`, `${dir}/folder`), 'EEXIST', 'onto a folder')
      await check.fails(fs.copy(`${dir}/a`, `${dir}/a`), 'EEXIST', 'onto itself')
      await check.fails(fs.copy(`${dir}/missing`, `${dir}/c`), 'ENOENT', 'a missing source')
      await check.fails(fs.copy(`${dir}/folder`, `${dir}/c`), 'EISDIR', 'a folder')
      await check.fails(fs.copy(`${dir}/a`, `${dir}/missing/c`), 'ENOENT', 'into a missing folder')
      check.equal(await fs.readBytes(`${dir}/b`), bytes(2), 'the existing target is unchanged')
      // Neither "c" nor "missing" may be left over: a refused copy creates no partial target and
      // no parent folder.
      check.equal(await fs.list(dir), ['a', 'b', 'folder'], 'nothing else appeared')
    },
  },
  {
    name: 'move puts the file at its new path and removes the old one',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/from`, bytes(4, 5, 6))
      await fs.mkdir(`${dir}/album`)
      await fs.move(`${dir}/from`, `${dir}/album/to`)
      check.equal(await fs.exists(`${dir}/from`), false, 'the old path')
      check.equal(await fs.readBytes(`${dir}/album/to`), bytes(4, 5, 6), 'the new path')
    },
  },
  {
    name: 'move refuses an existing target, a missing source and a folder',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/a`, bytes(1))
      await fs.writeBytes(`${dir}/b`, bytes(2))
      await fs.mkdir(`${dir}/folder`)
      // The backend's own `moveFile` replaces a file at the target, so this refusal has to come
      // from a check made before it is called.
      await check.fails(fs.move(`${dir}/a`, `${dir}/b`), 'EEXIST', 'onto a file')
      await check.fails(fs.move(`${dir}/missing`, `${dir}/c`), 'ENOENT', 'a missing source')
      await check.fails(fs.move(`${dir}/folder`, `${dir}/c`), 'EISDIR', 'a folder')
      await check.fails(fs.move(`${dir}/a`, `${dir}/missing/c`), 'ENOENT', 'into a missing folder')
      // This file was the source of two refused moves, one onto a file and one into a missing
      // folder, and must have survived both.
      check.equal(await fs.readBytes(`${dir}/a`), bytes(1), 'the source is unchanged')
      check.equal(await fs.readBytes(`${dir}/b`), bytes(2), 'the target is unchanged')
    },
  },
  {
    name: 'unlink removes files and empty folders; recursive removes a whole folder',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/file`, bytes(1))
      await fs.mkdir(`${dir}/empty`)
      await fs.mkdir(`${dir}/album/sub`)
      await fs.writeBytes(`${dir}/album/photo`, bytes(1))
      await fs.writeBytes(`${dir}/album/sub/deeper`, bytes(1))
      await fs.unlink(`${dir}/file`)
      await fs.unlink(`${dir}/empty`)
      await check.fails(fs.unlink(`${dir}/album`), 'ENOTEMPTY', 'a full folder, not recursive')
      // The refusal must come before anything is deleted; emptying the folder until a subfolder
      // stops the work would lose "photo".
      check.equal(await fs.list(`${dir}/album`), ['photo', 'sub'], 'the refused folder is whole')
      await fs.unlink(`${dir}/album`, { recursive: true })
      check.equal(await fs.list(dir), [], 'all gone')
      await check.fails(fs.unlink(`${dir}/file`), 'ENOENT', 'an already removed file')
      // `recursive` does not make a missing path acceptable; it is still ENOENT.
      await check.fails(fs.unlink(`${dir}/never`, { recursive: true }), 'ENOENT', 'recursive')
    },
  },
  {
    name: 'a recursive unlink refuses the document folder itself and anything outside it',
    run: async (fs, dir, check) => {
      const doc = fs.documentDirectory
      await fs.writeBytes(`${dir}/kept`, bytes(1))
      // Where the external folder is a separate one, this lies outside `dir` and the runner's
      // clean-up does not reach it, so the case removes it itself at the end.
      await fs.mkdir(`${fs.externalDirectory}/profile`)
      await fs.writeBytes(`${fs.externalDirectory}/profile/picture.jpg`, bytes(1))
      // Different spellings of the document folder, its parent and a neighbour. With /d/docs as
      // `doc` and /d/docs/contract-5 as `dir`, the fourth climbs to /d and comes back to /d/docs,
      // and the fifth ends at /d. The last merely begins with the same letters, so comparing
      // prefixes without the slash would let it through.
      const refused = [
        doc,
        `file://${doc}`,
        `${doc}/`,
        `${dir}/../../${doc.split('/').pop() ?? ''}`,
        `${doc}/x/../..`,
        `${doc}-other`,
      ]
      // On iOS the external folder is the document folder.
      const ext = fs.externalDirectory
      // When both are one folder, "profile" lies inside the document folder and a recursive unlink
      // of it is allowed, so it must not be among the refused paths.
      if (ext !== doc) refused.push(ext, `${ext}/profile`)
      for (const path of refused) {
        await check.fails(fs.unlink(path, { recursive: true }), 'EOUTSIDE', path)
      }
      // The roots are never removed, even empty and one at a time.
      await check.fails(fs.unlink(doc), 'EOUTSIDE', 'the document folder, not recursive')
      // The root check has to come before the one for emptiness: "profile" is still in here, which
      // would otherwise give ENOTEMPTY.
      await check.fails(fs.unlink(fs.externalDirectory), 'EOUTSIDE', 'the external folder')
      check.equal(await fs.readBytes(`${dir}/kept`), bytes(1), 'the document folder is whole')
      check.equal(
        await fs.list(`${fs.externalDirectory}/profile`),
        ['picture.jpg'],
        'the external folder is whole',
      )
      // One file at a time is fine outside the document folder.
      await fs.unlink(`${fs.externalDirectory}/profile/picture.jpg`)
      // Works without `recursive` only because its one file has just been removed.
      await fs.unlink(`${fs.externalDirectory}/profile`)
    },
  },
  {
    name: 'file:// URIs are accepted wherever a path is, percent-decoded',
    run: async (fs, dir, check) => {
      // "%20" becomes a space and "%25" a percent sign, which makes the name "with space%.bin".
      const uri = `file://${dir}/with%20space%25.bin`
      await fs.writeBytes(uri, bytes(1, 2))
      check.equal(await fs.list(dir), ['with space%.bin'], 'the decoded name')
      // A plain path is taken literally. Decoding this one as well would go wrong, because "%.b"
      // is not a valid escape.
      check.equal(await fs.exists(`${dir}/with space%.bin`), true, 'found by its plain path')
      await fs.mkdir(`file://${dir}/album`)
      await fs.copy(uri, `file://${dir}/album/copy`)
      await fs.move(`file://${dir}/album/copy`, `${dir}/album/moved`)
      check.equal(await fs.readBase64(`file://${dir}/album/moved`), 'AQI=', 'read through a URI')
      check.equal((await fs.stat(`file://${dir}/album/moved`)).size, 2, 'stat through a URI')
      // The trailing slash belongs to the test: it must name the same folder as the path without
      // it.
      check.equal(await fs.list(`file://${dir}/album/`), ['moved'], 'list through a URI')
      await fs.unlink(`file://${dir}/album`, { recursive: true })
      check.equal(await fs.exists(`${dir}/album`), false, 'unlinked through a URI')
    },
  },
  {
    name: 'a relative path is a bug',
    run: async (fs, _dir, check) => {
      await check.throwsBug(fs.exists('documents/a'), 'exists')
      await check.throwsBug(fs.writeBytes('a', bytes(1)), 'writeBytes')
      await check.throwsBug(fs.unlink('', { recursive: true }), 'unlink of ""')
    },
  },
  {
    name: 'a name with a backslash is refused, as the browser refuses it',
    run: async (fs, dir, check) => {
      // The doubled backslash in the source is a single one in the name.
      await check.fails(fs.writeBytes(`${dir}/a\\b`, bytes(1)), 'EINVAL', 'writeBytes')
      await check.fails(fs.mkdir(`${dir}/a\\b`), 'EINVAL', 'mkdir')
      check.equal(await fs.list(dir), [], 'nothing written')
    },
  },
  {
    name: 'uriFor answers the same URL for an unchanged file',
    run: async (fs, dir, check) => {
      await fs.writeBytes(`${dir}/photo.jpg`, bytes(1, 2, 3))
      const first = await fs.uriFor(`${dir}/photo.jpg`)
      check.equal(first.length > 0, true, 'a URL')
      // The plain path and the URI must lead to one entry, so the same file does not get a second
      // URL.
      check.equal(await fs.uriFor(`file://${dir}/photo.jpg`), first, 'asked again, by URI')
      fs.release(`${dir}/photo.jpg`)
      // Releasing everything must also be fine when the file's own URL has already been released.
      fs.release()
    },
  },
  {
    name: 'many writes and copies at once all land',
    run: async (fs, dir, check) => {
      // Padded to two digits so that the array is already in the order `list` gives; without it
      // "f10" would sort before "f2".
      const names = Array.from({ length: 12 }, (_, i) => `f${String(i).padStart(2, '0')}`)
      // Each file gets its own number as its single byte, so writes that got mixed up, say by
      // sharing a scratch file, show when the copies are read.
      await Promise.all(names.map((name, i) => fs.writeBytes(`${dir}/${name}`, bytes(i))))
      await fs.mkdir(`${dir}/copies`)
      await Promise.all(names.map((name) => fs.copy(`${dir}/${name}`, `${dir}/copies/${name}`)))
      check.equal(await fs.list(`${dir}/copies`), names, 'every copy')
      const read = await Promise.all(names.map((name) => fs.readBytes(`${dir}/copies/${name}`)))
      check.equal(
        read,
        names.map((_, i) => bytes(i)),
        'each with its own bytes',
      )
    },
  },
]

/** Runs one case in a fresh folder of its own and removes the folder afterwards. */
export async function runContractCase(
  fs: FileSystem,
  index: number,
  check: Check = strictCheck,
): Promise<void> {
  const entry = contractCases[index]
  if (!entry) throw new Error(`no contract case ${index}`)
  const dir = `${fs.documentDirectory}/contract-${index}`
  // A failed case leaves its folder behind, because the removal at the end is then skipped.
  // Clearing it here lets the next run start empty.
  if (await fs.exists(dir)) await fs.unlink(dir, { recursive: true })
  await fs.mkdir(dir)
  await entry.run(fs, dir, check)
  await fs.unlink(dir, { recursive: true })
}

/** Checks that throw an Error describing the first difference. */
export const strictCheck: Check = {
  equal: (actual, expected, what) => {
    if (!same(actual, expected)) {
      throw new Error(`${what}: got ${describe(actual)}, wanted ${describe(expected)}`)
    }
  },
  fails: async (work, code, what) => {
    // A promise that resolves makes `rejection` throw, so the code is compared only when there was
    // a failure to look at.
    const error = await rejection(work, what)
    if (!isFileSystemError(error, code)) {
      throw new Error(`${what}: wanted ${code}, got ${describeError(error)}`)
    }
  },
  throwsBug: async (work, what) => {
    const error = await rejection(work, what)
    // A file-system error does not count, even though the work failed: the case wants a misuse
    // reported as a bug, not as a state of the disk.
    if (!(error instanceof Error) || isFileSystemError(error)) {
      throw new Error(`${what}: wanted a plain error, got ${describeError(error)}`)
    }
  },
}

/**
 * Turns a rejection into a returned value so the checks can inspect it. It only sees promises: a
 * method that throws at once does so while the arguments are evaluated, before any check runs, and
 * fails the case.
 */
async function rejection(work: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await work
  } catch (error) {
    return error
  }
  // Stands outside the `try` on purpose. Inside, its own `catch` would return this error as if the
  // work had failed with it, and `throwsBug` would accept it.
  throw new Error(`${what}: resolved, but should have failed`)
}

/**
 * Compares byte arrays by content and lists element by element, which may nest. Anything else goes
 * by `Object.is`, so a byte array never equals a plain list of the same numbers, and two separate
 * objects differ even with equal fields.
 */
function same(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    // The length comes first because `every` looks only at the elements of `a`, and would accept
    // it as a mere beginning of `b`.
    return a.length === b.length && a.every((value, i) => value === b[i])
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => same(value, b[i]))
  }
  return Object.is(a, b)
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) {
    // Twelve bytes are enough to recognise a sample and keep the message short for the large ones:
    // `count(1000)` reads "1000 bytes [3,10,17", nine more values and an ellipsis.
    const head = Array.from(value.subarray(0, 12)).join(',')
    return `${value.length} bytes [${head}${value.length > 12 ? ',…' : ''}]`
  }
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`
  // `JSON.stringify` keeps the quotes, so the text "1" and the number 1 look different. It gives
  // undefined for undefined, hence the fallback.
  return JSON.stringify(value) ?? String(value)
}

function describeError(error: unknown): string {
  // The code goes first, since a wrong code is what `fails` most needs to show.
  if (isFileSystemError(error)) return `${error.code} (${error.message})`
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}
