/*
 * Checks the address lookup against a one-entry set, then the loader against the real package and
 * against one that throws while being imported. The loader keeps its promise in module state, so
 * the second group resets the module registry before each test and takes its own copy through
 * `fresh`.
 */
import type * as disposableDomains from './disposableDomains'
import { isDisposableAddress } from './disposableDomains'

const listed: ReadonlySet<string> = new Set(['mailinator.com'])

test.each([
  ['ana@mailinator.com', true],
  ['ana@MAILINATOR.com', true],
  ['ana@sub.mailinator.com', true],
  ['ana@a.b.mailinator.com', true],
  ['ana@notmailinator.com', false],
  ['ana@mailinator.com.example.org', false],
  ['ana@mailinator', false],
  ['ana@example.com', false],
  ['no-domain', false],
])('%j is disposable: %s', (address, disposable) => {
  expect(isDisposableAddress(address, listed)).toBe(disposable)
})

describe('the maintained list', () => {
  beforeEach(() => jest.resetModules())

  // A copy of the module with nothing loaded yet.
  const fresh = (): typeof disposableDomains =>
    jest.requireActual<typeof disposableDomains>('./disposableDomains')

  test('loads once and holds the well-known throwaway services', async () => {
    const load = fresh().loadDisposableDomains
    const first = load()
    // `toBe` asks for the very same promise: the second call comes while the first import is still
    // pending.
    expect(load()).toBe(first)
    const domains = await first
    expect(domains.size).toBeGreaterThan(1000)
    for (const domain of ['mailinator.com', 'guerrillamail.com', 'yopmail.com']) {
      expect(domains.has(domain)).toBe(true)
    }
    expect(domains.has('gmail.com')).toBe(false)
  })

  test('that fails to load lets every domain through, says so, and is loaded again next time', async () => {
    const actual = jest.requireActual<object>('disposable-email-domains-js')
    let fail = true
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use `actual` and `fail` from
    // above.
    jest.doMock('disposable-email-domains-js', () => {
      if (fail) throw new Error('chunk not reachable')
      return actual
    })
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    const load = fresh().loadDisposableDomains

    expect((await load()).size).toBe(0)
    expect(warn).toHaveBeenCalledWith('login/wizard: the disposable-domain list did not load', {
      reason: expect.stringContaining('chunk not reachable') as unknown,
    })
    // The failed load cleared the kept promise, so the next call imports again.
    fail = false
    expect((await load()).has('mailinator.com')).toBe(true)
    warn.mockRestore()
  })
})
