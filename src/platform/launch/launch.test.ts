import { runInTurns as runOnPhone } from './launch.native'
import { runInTurns as runInBrowser } from './launch.web'

/** Runs three steps; each also queues a microtask, which shows whether the next shares its task. */
function record(run: (steps: readonly (() => void)[]) => void): string[] {
  const seen: string[] = []
  run(
    ['a', 'b', 'c'].map((name) => () => {
      seen.push(name)
      queueMicrotask(() => seen.push(`${name} settled`))
    }),
  )
  seen.push('returned')
  return seen
}

const allDone = (seen: string[]) => seen.includes('c settled')

it('in a browser, each step runs in a task of its own, in order, after the caller', async () => {
  const seen = record(runInBrowser)
  expect(seen).toEqual(['returned'])
  await new Promise<void>((resolve) => {
    const poll = () => (allDone(seen) ? resolve() : setTimeout(poll, 1))
    poll()
  })
  // A step's microtasks settle before the next step: the task ended between them.
  expect(seen).toEqual(['returned', 'a', 'a settled', 'b', 'b settled', 'c', 'c settled'])
})

it('on a phone, every step has run by the time the call returns', () => {
  // The host starts the registered root right after the bundle has run.
  expect(record(runOnPhone)).toEqual(['a', 'b', 'c', 'returned'])
})
