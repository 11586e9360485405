/*
 * Checks the recording done by the web and memory haptics, the web one's use of a vibrate
 * function, and the swapping of the implementation behind the shared haptics object. The first two
 * recorders run through the same cases.
 */
import { createMemoryHaptics, haptics, injectHaptics, type HapticKind } from './index'
import { createWebHaptics } from './haptics.web'

const kinds: HapticKind[] = [
  'impactLight',
  'impactMedium',
  'impactHeavy',
  'notificationSuccess',
  'notificationWarning',
  'notificationError',
  'selection',
  'vibrate',
]

// Passing null gives the web recorder no vibrate function, and it must still record.
describe.each([
  ['web', () => createWebHaptics(null)],
  ['memory', () => createMemoryHaptics()],
])('%s haptics (shared cases)', (_name, make) => {
  test('records every kind played, in order, repeats included', () => {
    const subject = make()
    kinds.forEach((kind) => subject.play(kind))
    subject.play('impactLight')
    expect(subject.played).toEqual([...kinds, 'impactLight'])
  })
})

describe('web haptics', () => {
  test('only "vibrate" vibrates, for the default length, where the browser can', () => {
    const vibrate = jest.fn(() => true)
    const web = createWebHaptics(vibrate)
    kinds.forEach((kind) => web.play(kind))
    // Eight kinds are played, yet a single call arrives, with 400 as its only argument.
    expect(vibrate.mock.calls).toEqual([[400]])
  })

  test('publishes what it recorded on the page, fresh for each recorder', () => {
    createWebHaptics(null).play('selection')
    const web = createWebHaptics(null)
    web.play('impactLight')
    const page = globalThis as { __nimbrelRecords?: Record<string, unknown[]> }
    expect(page.__nimbrelRecords?.haptics).toEqual(['impactLight'])
    // Identity, not just equality: the page holds the recorder's own array, so later plays show up
    // there too.
    expect(page.__nimbrelRecords?.haptics).toBe(web.played)
  })
})

test('haptics go to the injected implementation until the injection is undone', () => {
  const memory = createMemoryHaptics()
  const restore = injectHaptics(memory)
  haptics.play('selection')
  restore()
  expect(memory.played).toEqual(['selection'])
})
