// PIN check benchmark: `PinClass.verify` of the right PIN and of a wrong one (which is compared
// with the PIN and then with the decoy PIN), beside one bare scrypt derivation at the stored cost,
// measured in the same run. The check should cost its hashes and nothing more, and one hash should
// stay slow enough against guessing yet quick enough for a keypad.
import '../support/nodeResolve'

import { performance } from 'node:perf_hooks'

import { scrypt } from '@noble/hashes/scrypt.js'
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js'

import { openRealm } from '../../src/models/realm'
import { User } from '../../src/models/User'
import { createMemoryDriver } from '../../src/platform/objectdb/memoryDriver'
import { PinClass } from '../../src/services/PinClass'
import { DEFAULT_SCRYPT_COST } from '../../src/utils/secretHash'
import { median } from '../support/measure'

const RUNS = 10
const WARMUP = 1
/** One hash: slow enough that 10,000 guesses take minutes, quick enough for a keypad. */
const HASH_MS = { min: 50, max: 400 }
/** Overhead allowed over the hashes a check must make. */
const SLACK = 1.2

async function measure(fn: () => unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  return median(times)
}

async function main(): Promise<void> {
  const db = await openRealm(createMemoryDriver())
  try {
    const user = db.write(() =>
      db.create<User>(
        'User',
        User.generate({
          sql_id: 1,
          userkey: 'BENCH001',
          email: 'bench@example.com',
          install_date: new Date(),
        }),
      ),
    )
    const pin = new PinClass(user, db)
    await pin.save('4821')
    await pin.save('9075', true)

    const salt = randomBytes(16)
    const { logN, r, p } = DEFAULT_SCRYPT_COST
    const oneHash = await measure(() =>
      scrypt(utf8ToBytes('4821'), salt, { N: 2 ** logN, r, p, dkLen: 32 }),
    )
    const right = await measure(async () => {
      if (!(await pin.verify('4821')).result) throw new Error('the right PIN was refused')
    })
    const wrong = await measure(async () => {
      if ((await pin.verify('0000')).result) throw new Error('a wrong PIN was accepted')
    })

    const rows = [
      ['verify, right PIN', right, 1],
      ['verify, wrong PIN', wrong, 2],
    ] as const
    console.log(
      `pin: PinClass.verify at scrypt N=2^${logN}, r=${r}, p=${p}, median of ${RUNS} runs (ms)`,
    )
    console.log(
      [
        'measure'.padEnd(22),
        'ours'.padStart(9),
        'scrypt'.padStart(9),
        'ratio'.padStart(7),
        '  target',
      ].join(''),
    )
    const hashOk = oneHash >= HASH_MS.min && oneHash <= HASH_MS.max
    console.log(
      [
        'one scrypt'.padEnd(22),
        oneHash.toFixed(2).padStart(9),
        oneHash.toFixed(2).padStart(9),
        '1.00'.padStart(7),
        `  ${HASH_MS.min}-${HASH_MS.max} ms ${hashOk ? 'ok' : 'MISSED'}`,
      ].join(''),
    )
    let failed = !hashOk
    for (const [name, ours, hashes] of rows) {
      const ratio = ours / oneHash
      const limit = hashes * SLACK
      const ok = ratio <= limit
      failed ||= !ok
      console.log(
        [
          name.padEnd(22),
          ours.toFixed(2).padStart(9),
          oneHash.toFixed(2).padStart(9),
          ratio.toFixed(2).padStart(7),
          `  ratio <= ${limit.toFixed(1)} (${hashes} hash${hashes > 1 ? 'es' : ''}) ${ok ? 'ok' : 'MISSED'}`,
        ].join(''),
      )
    }
    if (failed) process.exitCode = 1
  } finally {
    await db.close()
  }
}

void main()
