/*
 * Checks which place rateApp asks for, what it resolves to and what it logs, against a rating held
 * in memory and recorded telemetry. Each test calls useRating before rateApp, and afterEach takes
 * both replacements out again.
 */
import { config } from '@/config'
import { createMemoryRating, injectRating, type ReviewPlace } from '@/platform/rating'
import { recordTelemetry, type RecordedTelemetry } from '@/testing/fixtures'

import { rateApp } from './rateApp'

let telemetry: RecordedTelemetry
let restore: (() => void) | undefined

beforeEach(() => {
  telemetry = recordTelemetry()
})

afterEach(() => {
  // Undefined until useRating has run; clearing it afterwards keeps a later test from restoring
  // twice.
  restore?.()
  restore = undefined
  telemetry.restore()
})

function useRating(failWith?: Error): ReviewPlace[] {
  const requests: ReviewPlace[] = []
  restore = injectRating(createMemoryRating({ requests, ...(failWith ? { failWith } : {}) }))
  return requests
}

describe('rateApp', () => {
  test('asks in the app without a flag, in the store with false, and in the app again after', async () => {
    const requests = useRating()
    expect(await rateApp()).toBe(true)
    expect(await rateApp(false)).toBe(true)
    // The preceding false was written to the options object that all calls share, so this call
    // shows that a missing flag sets it back to true.
    expect(await rateApp()).toBe(true)
    expect(await rateApp(true)).toBe(true)
    expect(requests).toEqual(['in-app', 'store', 'in-app', 'in-app'])
    expect(telemetry.recorder.lines()).toEqual([])
  })

  test('resolves false and logs when the prompt reports an error, without falling back', async () => {
    const requests = useRating(new Error('no store app'))
    await expect(rateApp()).resolves.toBe(false)
    expect(requests).toEqual(['in-app'])
    const [record, ...more] = telemetry.recorder.records
    expect(more).toEqual([])
    // A record of another kind makes the left side false, which fails the comparison.
    expect(record?.kind === 'log' && [record.message, record.metadata]).toEqual([
      'the rating prompt failed',
      { storeId: config.IOS_REVIEW, preferInApp: true, reason: 'no store app' },
    ])
  })
})
