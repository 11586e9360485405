import { readPageOrigin as readNative } from './origin.native'
import { readPageOrigin as readWeb } from './origin.web'

describe('page origin', () => {
  const global = globalThis as { location?: unknown }
  const saved = global.location
  afterEach(() => {
    global.location = saved
  })

  test.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://vault.example', 'https://vault.example'],
    // A page opened from a file or a sandboxed frame has an opaque origin: no server to talk to.
    ['null', null],
    ['', null],
  ])('the web build reads %j as %j', (origin, expected) => {
    global.location = { origin }
    expect(readWeb()).toBe(expected)
  })

  test('the web build without a page (a worker, a test) has none', () => {
    delete global.location
    expect(readWeb()).toBeNull()
  })

  test('a phone build has none, whatever the globals say', () => {
    global.location = { origin: 'http://127.0.0.1:8080' }
    expect(readNative()).toBeNull()
  })
})
