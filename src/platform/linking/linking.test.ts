/*
 * Tests which page addresses count as a link that opened the app, and how links reach callers. The
 * web links get their start address as an option, so no real page is needed. The live functions
 * are tested through an injected in-memory fake, which is put back afterwards because the module
 * holds a single shared instance.
 */
import { createMemoryLinks, getInitialLink, injectLinks, isShareAddress, subscribe } from './index'
import { createWebLinks } from './linking.web'

const share = 'http://127.0.0.1:8080/api/share?userKey=U1a2b3c'

describe('web incoming links', () => {
  // Trailing slashes are dropped only for the comparison, so `/api/share/` matches and the address
  // comes back unchanged, which `same` stands for. A bare `?` gives an empty `search` and fails
  // the query check.
  test.each([
    ['the share link', share, share],
    ['the share link with a trailing slash', 'http://127.0.0.1:8080/api/share/?userKey=U1', 'same'],
    ['the app at its root', 'http://127.0.0.1:8080/', null],
    ['a screen address the navigator wrote', 'http://127.0.0.1:8080/album', null],
    ['a share path without a query', 'http://127.0.0.1:8080/api/share', null],
    ['a share path with an empty query', 'http://127.0.0.1:8080/api/share?', null],
    ['a query on another path', 'http://127.0.0.1:8080/home?userKey=U1', null],
    ['a longer path under the share path', 'http://127.0.0.1:8080/api/share/x?userKey=U1', null],
    ['no page at all', null, null],
  ])('%s', async (_name, address, expected) => {
    const links = createWebLinks({ startAddress: address })
    expect(await links.getInitialLink()).toBe(expected === 'same' ? address : expected)
  })

  test('a page hears no link events', () => {
    const listener = jest.fn()
    const remove = createWebLinks({ startAddress: share }).subscribe(listener)
    remove()
    expect(listener).not.toHaveBeenCalled()
  })
})

// The relative address and the garbage make `new URL` throw; the app-scheme link parses but is
// turned down by its protocol.
test.each([
  ['relative', '/api/share?userKey=U1', false],
  ['an app-scheme link, not a page address', 'nimbrel://api/share?userKey=U1', false],
  ['garbage', 'not a url', false],
])('isShareAddress: %s', (_name, address, expected) => {
  expect(isShareAddress(address)).toBe(expected)
})

describe('the live instance', () => {
  test('reads the injected links, delivers events until removed', async () => {
    const memory = createMemoryLinks({ initial: share })
    const restore = injectLinks(memory)
    try {
      expect(await getInitialLink()).toBe(share)
      const heard: string[] = []
      const remove = subscribe((url) => heard.push(url))
      memory.open('nimbrel://share?userKey=U2')
      remove()
      memory.open('nimbrel://share?userKey=U3')
      expect(heard).toEqual(['nimbrel://share?userKey=U2'])
      expect(memory.listenerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the fake does not stay behind the shared
      // functions.
      restore()
    }
  })

  test('memory links start with no link', async () => {
    expect(await createMemoryLinks().getInitialLink()).toBeNull()
  })
})

// Exactly one entry is expected: earlier tests build web links but never open the settings through
// them.
test('the web build records each request for the settings page, where Playwright reads it', async () => {
  const links = createWebLinks({ startAddress: null })
  await links.openSettings()
  const records = (globalThis as { __nimbrelRecords?: Record<string, unknown[]> }).__nimbrelRecords
  expect(records?.settings).toEqual(['app'])
})
