/*
 * Checks the web and memory browsers against one shared set of cases, then the behaviour
 * particular to each. The web browser gets a fake `window.open` that keeps its arguments and the
 * tab it returned, so no real window is needed. The shared cases compare the answers and the
 * `visits` list, which shows that a refused address is neither opened nor recorded. The last test
 * covers swapping the implementation behind `browser`.
 */
import { browser, createMemoryBrowser, injectBrowser, type MemoryBrowser } from './index'
import { createWebBrowser, type OpenWindow } from './browser.web'

/**
 * `tab` is the same object the browser received, so a later change to its `opener` shows up here.
 */
type Opened = { url: string; target: string; features?: string; tab: { opener: unknown } }

function fakeOpen(): { opened: Opened[]; open: OpenWindow } {
  const opened: Opened[] = []
  return {
    opened,
    open: (url, target, features) => {
      // The opener starts as a recognisable value, so a test can tell a cut opener from one that
      // was never set.
      const tab = { opener: 'the app' as unknown }
      opened.push({ url, target, features, tab })
      return tab
    },
  }
}

describe.each<[string, () => MemoryBrowser]>([
  ['web', () => createWebBrowser(fakeOpen().open)],
  ['memory', () => createMemoryBrowser({ inAppResult: 'opened' })],
])('%s browser (shared cases)', (_name, make) => {
  test('opens web addresses in either browser, and records each', async () => {
    const subject = make()
    expect(await subject.openInApp('https://example.com/a?b=1')).toBe('opened')
    // The scheme is lower-cased only for the check, so the visit keeps the address exactly as it
    // was given.
    expect(await subject.openInApp('HTTP://Example.com')).toBe('opened')
    await subject.openExternal('https://nimbrel.example/support')
    await subject.openExternal('mailto:help@nimbrel.example')
    expect(subject.visits).toEqual([
      { kind: 'in-app', url: 'https://example.com/a?b=1' },
      { kind: 'in-app', url: 'HTTP://Example.com' },
      { kind: 'external', url: 'https://nimbrel.example/support' },
      { kind: 'external', url: 'mailto:help@nimbrel.example' },
    ])
  })

  test.each([
    ['in-app', 'javascript:alert("http")'],
    ['in-app', ' JavaScript:alert(1)'],
    ['in-app', 'file:///data/vault/a.jpg'],
    ['in-app', 'data:text/html,<b>http</b>'],
    ['in-app', 'mailto:help@nimbrel.example'],
    ['in-app', 'www.example.com'],
    ['in-app', '/relative/http'],
    ['external', 'javascript:alert(1)'],
    ['external', 'intent://scan#Intent;end'],
  ])('refuses to open %s the address %s', async (kind, url) => {
    const subject = make()
    // The call stands outside `expect`, so a refusal has to arrive as a rejected promise; a
    // synchronous throw would fail the test here.
    const open = kind === 'in-app' ? subject.openInApp(url) : subject.openExternal(url)
    await expect(open).rejects.toThrow('browser: refused')
    expect(subject.visits).toEqual([])
  })
})

describe('web browser', () => {
  test('the in-app tab opens without noopener, so a block shows, then loses its opener', async () => {
    const { opened, open } = fakeOpen()
    const web = createWebBrowser(open)
    expect(await web.openInApp('https://example.com')).toBe('opened')
    // `features` must be undefined: with `noopener`, `window.open` returns null even on success,
    // and an open tab would look blocked. The null opener was written after the call, through the
    // shared `tab` object.
    expect(opened).toEqual([
      { url: 'https://example.com', target: '_blank', features: undefined, tab: { opener: null } },
    ])
  })

  test('a blocked tab answers unavailable and is not recorded', async () => {
    // A null return is how `window.open` reports a blocked popup.
    const web = createWebBrowser(() => null)
    expect(await web.openInApp('https://example.com')).toBe('unavailable')
    expect(web.visits).toEqual([])
  })

  test('a tab that refuses to lose its opener (another origin) is still open', async () => {
    const crossOrigin = {
      // Only the setter exists and it throws, as a browser does for a window of another origin.
      // The error must be swallowed, or an open tab would be reported as a failure.
      set opener(_value: unknown) {
        throw new DOMException('Blocked a frame', 'SecurityError')
      },
    }
    const web = createWebBrowser(() => crossOrigin)
    expect(await web.openInApp('https://example.com')).toBe('opened')
  })

  // No result is checked for the external tab, so it can take `noopener` from the start.
  test('the system browser gets a new tab with no opener and no referrer', async () => {
    const { opened, open } = fakeOpen()
    await createWebBrowser(open).openExternal('https://nimbrel.example/support')
    expect(opened.map(({ target, features }) => [target, features])).toEqual([
      ['_blank', 'noopener,noreferrer'],
    ])
  })

  test('publishes the visits on the page', async () => {
    const web = createWebBrowser(fakeOpen().open)
    await web.openExternal('tel:+15550100')
    // Read from the global object and not through `web.visits`, since a browser test outside the
    // app can see only the page's globals.
    const page = globalThis as { __nimbrelRecords?: Record<string, unknown[]> }
    expect(page.__nimbrelRecords?.browser).toEqual([{ kind: 'external', url: 'tel:+15550100' }])
  })
})

// The fake skips recording here just as the web browser does for a blocked tab, so code tested
// against either sees the same list.
test('an unavailable in-app browser in the fake records nothing', async () => {
  const memory = createMemoryBrowser({ inAppResult: 'unavailable' })
  expect(await memory.openInApp('https://example.com')).toBe('unavailable')
  expect(memory.visits).toEqual([])
})

test('browser goes to the injected implementation until the injection is undone', async () => {
  const memory = createMemoryBrowser()
  const restore = injectBrowser(memory)
  // 'closed' is the memory browser's default answer, and the single visit checked below confirms
  // that the call reached it.
  expect(await browser.openInApp('https://example.com')).toBe('closed')
  restore()
  expect(memory.visits).toHaveLength(1)
})
