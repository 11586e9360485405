/*
 * Drives the lazily loaded HTTP client through its public calls, with an axios adapter in place of
 * the network. Whatever gets past the interceptors ends in `reached`, so the assertions compare
 * what was sent and in what state. The hold is state of the module, not of one client, so a test
 * that holds requests must also release them.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'

import { setAdapterForTesting } from './settings'
import { createHttpClient, holdRequests, releaseRequests } from './lazyClient'

/** Answers every request with 200 and records the URL and the marker header it reached. */
const reached: { url: string; marker: unknown }[] = []
const answer: AxiosAdapter = (config) => {
  reached.push({ url: config.url ?? '', marker: config.headers.get('X-Marker') ?? null })
  return Promise.resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config })
}

const mark = (value: string) => (request: InternalAxiosRequestConfig) => {
  request.headers.set('X-Marker', value)
  return request
}

beforeEach(() => {
  reached.length = 0
  setAdapterForTesting(answer)
})
afterEach(() => setAdapterForTesting(undefined))

describe('an interceptor taken before the client has loaded', () => {
  it.each([
    { ejected: false, marker: 'early' },
    { ejected: true, marker: null },
  ])('applies to later requests unless ejected first (ejected: $ejected)', async (row) => {
    const client = createHttpClient()
    const id = client.interceptors.request.use(mark('early'))
    // The handlers still sit in the early map under a negative id (-1 for the first), so ejecting
    // removes them there and `attach` never sees them.
    if (row.ejected) client.interceptors.request.eject(id)
    await client.get('/first')
    expect(reached).toEqual([{ url: '/first', marker: row.marker }])
  })

  it('can be ejected once the client has loaded', async () => {
    const client = createHttpClient()
    const id = client.interceptors.request.use(mark('early'))
    await client.get('/first')
    // The first request moved the handler to axios under an id of its own; the early id still
    // works because `realIds` translates it.
    client.interceptors.request.eject(id)
    await client.get('/second')
    expect(reached.map((request) => request.marker)).toEqual(['early', null])
  })
})

it('holds every request until released, then sends them', async () => {
  holdRequests()
  const client = createHttpClient()
  // Not awaited here: the promise cannot settle before the release below, so awaiting it would
  // hang the test.
  const reply = client.get('/held')
  // Several turns of the event loop: nothing leaves while requests are held.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve))
  expect(reached).toEqual([])
  await releaseRequests()
  await expect(reply).resolves.toMatchObject({ status: 200 })
  expect(reached.map((request) => request.url)).toEqual(['/held'])
})
