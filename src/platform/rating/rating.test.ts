/*
 * Runs the web and in-memory ratings through one shared case, then checks what differs: the
 * browser's missing prompt, the page-wide record, and simulated failure. The last test covers
 * swapping the implementation behind `rating`.
 */
import { createMemoryRating, injectRating, rating, type Rating } from './index'
import { createWebRating } from './rating.web'

describe.each<[string, () => Rating & { requests: readonly string[] }]>([
  ['web', createWebRating],
  ['memory', () => createMemoryRating()],
])('%s rating (shared cases)', (_name, make) => {
  test('records each request with its place, in order, and resolves', async () => {
    const subject = make()
    await subject.request('in-app')
    await subject.request('store')
    await subject.request('in-app')
    expect(subject.requests).toEqual(['in-app', 'store', 'in-app'])
  })
})

test('a browser has no rating prompt, and shows its requests to Playwright', async () => {
  const web = createWebRating()
  expect(await web.isAvailable()).toBe(false)
  await web.request('store')
  // The web rating's request list also hangs on the global object, where a browser test can read
  // it from outside.
  const page = globalThis as { __nimbrelRecords?: Record<string, unknown[]> }
  expect(page.__nimbrelRecords?.rating).toEqual(['store'])
})

test('the fake can be unavailable and fail, for the callers of a failing prompt', async () => {
  const failing = createMemoryRating({ available: false, failWith: new Error('no store') })
  expect(await failing.isAvailable()).toBe(false)
  await expect(failing.request('in-app')).rejects.toThrow('no store')
  // The request is recorded before the promise rejects, so failed attempts are listed too.
  expect(failing.requests).toEqual(['in-app'])
})

test('rating goes to the injected implementation until the injection is undone', async () => {
  const memory = createMemoryRating()
  const restore = injectRating(memory)
  await rating.request('store')
  // Restoring puts back the earlier backing but leaves the fake's recorded requests readable.
  restore()
  expect(memory.requests).toEqual(['store'])
})
