/*
 * Checks that calls made during a run fold into one follow-up, and that two such runs can share
 * turns without overlapping. Each test wraps a hand-released run in singleFlight, makes calls,
 * then opens the gates one by one and compares start counts and settled promises in between. The
 * failure tests swap in a telemetry recorder and restore it in a finally block, so a failed
 * expectation cannot leave it installed for later tests.
 */
import { recordTelemetry } from '@/testing/fixtures'

import { oneAtATime, singleFlight } from './singleFlight'

/** A run that waits until released, counting its starts. */
function gatedRun(fail: (start: number) => boolean = () => false) {
  const gates: (() => void)[] = []
  let starts = 0
  let running = 0
  let mostAtOnce = 0
  const run = (): Promise<void> => {
    starts += 1
    running += 1
    mostAtOnce = Math.max(mostAtOnce, running)
    // Kept per run, because the shared counter may have moved on by the time this gate opens and
    // asks whether the run fails.
    const start = starts
    return new Promise<void>((resolve, reject) => {
      gates.push(() => {
        running -= 1
        if (fail(start)) reject(new Error(`run ${start} failed`))
        else resolve()
      })
    })
  }
  return {
    run,
    starts: () => starts,
    mostAtOnce: () => mostAtOnce,
    release: async () => {
      // Opens the oldest gate still closed; with none waiting it only lets the pending promise
      // callbacks run.
      gates.shift()?.()
      // Let the folded follow-up start.
      for (let i = 0; i < 10; i++) await Promise.resolve()
    },
  }
}

describe('singleFlight', () => {
  test('calls during a run fold into one follow-up run, which starts only after the first ends', async () => {
    const gated = gatedRun()
    const request = singleFlight(gated.run)
    const settled: string[] = []
    const first = request().then(() => settled.push('first'))
    const during = [1, 2, 3].map((n) => request().then(() => settled.push(`during ${n}`)))
    // Read without awaiting: the first call starts its run synchronously, and the three later ones
    // only queue.
    expect(gated.starts()).toBe(1)

    await gated.release()
    expect(settled).toEqual(['first'])
    expect(gated.starts()).toBe(2)

    await gated.release()
    await Promise.all([first, ...during])
    expect(settled).toEqual(['first', 'during 1', 'during 2', 'during 3'])
    expect(gated.starts()).toBe(2)
  })

  test('a call made as the first run settles joins the waiting follow-up instead of starting beside it', async () => {
    const gated = gatedRun()
    const request = singleFlight(gated.run)
    // This callback is attached before the follow-up's own, so its inner request still finds the
    // follow-up pending and shares that promise: two starts in all, never two at once.
    const again = request().then(() => request())
    const follow = request()
    await gated.release()
    expect(gated.starts()).toBe(2)
    await gated.release()
    await Promise.all([again, follow])
    expect([gated.starts(), gated.mostAtOnce()]).toEqual([2, 1])
  })

  test('a call after everything ended starts a run of its own', async () => {
    const gated = gatedRun()
    const request = singleFlight(gated.run)
    const first = request()
    await gated.release()
    await first
    const later = request()
    expect(gated.starts()).toBe(2)
    await gated.release()
    await later
  })

  test('a failed run is logged, its callers resolve, and the follow-up still runs', async () => {
    const telemetry = recordTelemetry()
    try {
      // Only start 1 rejects, so the single log line expected below also shows that the follow-up
      // succeeded.
      const gated = gatedRun((start) => start === 1)
      const request = singleFlight(gated.run)
      const first = request()
      const follow = request()
      await gated.release()
      await expect(first).resolves.toBeUndefined()
      expect(gated.starts()).toBe(2)
      await gated.release()
      await expect(follow).resolves.toBeUndefined()
      expect(telemetry.recorder.lines()).toEqual(['services/syncEngine/singleFlight: run failed'])
    } finally {
      telemetry.restore()
    }
  })

  test('a run that throws at once is caught as well', async () => {
    const telemetry = recordTelemetry()
    try {
      // Throws before any promise exists, so a catch on the returned promise alone would miss it.
      const request = singleFlight(() => {
        throw new Error('no database')
      })
      await expect(request()).resolves.toBeUndefined()
      expect(telemetry.recorder.lines()).toHaveLength(1)
    } finally {
      telemetry.restore()
    }
  })
})

describe('two single-flight runs taking turns', () => {
  test('one waits for the other, and the calls made while it waits are all covered by it', async () => {
    const turns = oneAtATime()
    const restore = gatedRun()
    const pull = gatedRun()
    const restoreRequest = singleFlight(restore.run, turns)
    const pullRequest = singleFlight(pull.run, turns)

    const restored = restoreRequest()
    // The first call queues for its turn; the other two find that run not yet started and share
    // its promise, so one pull serves all three.
    const pulled = [pullRequest(), pullRequest(), pullRequest()]
    expect([restore.starts(), pull.starts()]).toEqual([1, 0])

    await restore.release()
    await restored
    expect(pull.starts()).toBe(1)
    // A restore asked for now waits for the pull in its turn.
    const again = restoreRequest()
    expect(restore.starts()).toBe(1)
    await pull.release()
    await Promise.all(pulled)
    expect([restore.starts(), pull.starts()]).toEqual([2, 1])
    await restore.release()
    await again
    // Each helper counts only its own runs and both have started, so a sum of 2 means a peak of
    // one each.
    expect(restore.mostAtOnce() + pull.mostAtOnce()).toBe(2)
  })

  test('a failed turn does not hold up the next', async () => {
    const telemetry = recordTelemetry()
    try {
      const turns = oneAtATime()
      const first = gatedRun(() => true)
      const second = gatedRun()
      const failing = singleFlight(first.run, turns)()
      const after = singleFlight(second.run, turns)()
      await first.release()
      await failing
      // The failure is caught inside the first turn, which therefore ends normally and lets the
      // second begin.
      expect(second.starts()).toBe(1)
      await second.release()
      await expect(after).resolves.toBeUndefined()
    } finally {
      telemetry.restore()
    }
  })
})
