/*
 * Holds two networks to one contract: the web network over a fake browser, and the in-memory one.
 * Each case gets a driver, which pairs a network with functions that change its state, so the same
 * steps and expectations run against both. The tests after the shared cases cover connection
 * types, listener removal, a browser without the connection API, `isWifi` and injection. A
 * subscription's first report is queued as a promise callback, so a case awaits `flush` before
 * counting on it; later changes are reported synchronously.
 */
import {
  createMemoryNetwork,
  injectNetwork,
  isWifi,
  network,
  type Network,
  type NetworkState,
} from './index'
import { type BrowserNetwork, createWebNetwork } from './network.web'

/** Changes the network under test the way the platform would. */
type Driver = {
  network: Network
  goOffline: () => void
  goOnline: () => void
  connectVia: (type: 'wifi' | 'cellular') => void
}

/** A browser with the Network Information API, built on Node's EventTarget. */
function fakeBrowser(connectionType?: string): BrowserNetwork & {
  setOnline(on: boolean): void
  setType(type: string): void
  listenerCount(): number
} {
  const win = new EventTarget()
  const connection = Object.assign(new EventTarget(), { type: connectionType })
  let onLine = true
  // One count for both targets, window and connection, so a listener left on either keeps it above
  // zero.
  let listeners = 0
  const counted = (target: EventTarget): BrowserNetwork['window'] => ({
    addEventListener: (type, listener) => {
      listeners++
      target.addEventListener(type, listener)
    },
    removeEventListener: (type, listener) => {
      listeners--
      target.removeEventListener(type, listener)
    },
  })
  const connectionEvents = counted(connection)
  const countedConnection = {
    addEventListener: connectionEvents.addEventListener,
    removeEventListener: connectionEvents.removeEventListener,
    // A getter, because `Object.assign` made `type` a plain property that `setType` overwrites; a
    // value copied here would stay at the initial type.
    get type() {
      return connection.type
    },
  }
  return {
    navigator: {
      get onLine() {
        return onLine
      },
      connection: connectionType === undefined ? undefined : countedConnection,
    },
    window: counted(win),
    setOnline: (on) => {
      // The flag changes before the event goes out: `dispatchEvent` runs the listeners
      // synchronously, and they read `onLine` at that moment.
      onLine = on
      win.dispatchEvent(new Event(on ? 'online' : 'offline'))
    },
    setType: (type) => {
      connection.type = type
      connection.dispatchEvent(new Event('change'))
    },
    listenerCount: () => listeners,
  }
}

function webDriver(): Driver {
  const browser = fakeBrowser('wifi')
  return {
    network: createWebNetwork(browser),
    goOffline: () => browser.setOnline(false),
    goOnline: () => browser.setOnline(true),
    connectVia: (type) => browser.setType(type),
  }
}

function memoryDriver(): Driver {
  const memory = createMemoryNetwork({ isConnected: true, type: 'wifi' })
  // Remembers the last connected type, since the offline state carries "unknown". After
  // `connectVia('cellular')` and `goOffline()`, `goOnline()` gives cellular again, as in the fake
  // browser, where going offline leaves the connection's type alone.
  let type: 'wifi' | 'cellular' = 'wifi'
  return {
    network: memory,
    goOffline: () => memory.set({ isConnected: false, type: 'unknown' }),
    goOnline: () => memory.set({ isConnected: true, type }),
    // Also puts the network online, while the web driver leaves the online flag as it is. The two
    // agree as long as a case calls this only while connected.
    connectVia: (next) => {
      type = next
      memory.set({ isConnected: true, type })
    },
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a first report queued by
 * `subscribe` has been delivered or dropped by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

const wifi: NetworkState = { isConnected: true, type: 'wifi' }
const cellular: NetworkState = { isConnected: true, type: 'cellular' }
const offline: NetworkState = { isConnected: false, type: 'unknown' }

type Case = { name: string; run: (driver: Driver) => Promise<void> }

const cases: Case[] = [
  {
    name: 'reads the current state',
    run: async ({ network, goOffline, connectVia, goOnline }) => {
      expect(await network.getState()).toEqual(wifi)
      connectVia('cellular')
      expect(await network.getState()).toEqual(cellular)
      goOffline()
      expect(await network.getState()).toEqual(offline)
      goOnline()
      expect(await network.getState()).toEqual(cellular)
    },
  },
  {
    name: 'a subscriber hears the current state first, after subscribe returns, then each change',
    run: async ({ network, goOffline, goOnline, connectVia }) => {
      const heard: NetworkState[] = []
      network.subscribe((state) => heard.push(state))
      expect(heard).toEqual([])
      await flush()
      connectVia('cellular')
      goOffline()
      goOnline()
      expect(heard).toEqual([wifi, cellular, offline, cellular])
    },
  },
  {
    name: 'the same state is not reported twice in a row',
    run: async ({ network, connectVia, goOnline }) => {
      const heard: NetworkState[] = []
      network.subscribe((state) => heard.push(state))
      connectVia('wifi') // before the first report: the first report is this same state
      await flush()
      goOnline()
      connectVia('wifi')
      // Four reports of the same state reach the reporter: the early change, the queued first
      // report, `goOnline` and the last `connectVia`. Only the first passes, as each later one
      // equals the last state passed on.
      expect(heard).toEqual([wifi])
    },
  },
  {
    name: 'an ended subscription hears nothing more, not even its first report',
    run: async ({ network, connectVia }) => {
      const early: NetworkState[] = []
      // The trailing call ends the subscription at once, while its first report is still queued.
      // That callback still runs, but the stopped reporter drops it.
      network.subscribe((state) => early.push(state))()
      const late: NetworkState[] = []
      const stop = network.subscribe((state) => late.push(state))
      await flush()
      stop()
      connectVia('cellular')
      await flush()
      expect(early).toEqual([])
      expect(late).toEqual([wifi])
    },
  },
]

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
])('%s network', (_name, create) => {
  // The driver is created inside the test, so each case starts online on Wi-Fi, and subscriptions
  // a case leaves open cannot reach the next one.
  test.each(cases)('$name', ({ run }) => run(create()))
})

describe('web network', () => {
  test.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['ethernet', 'unknown'],
    ['none', 'unknown'],
    ['other', 'unknown'],
    [undefined, 'unknown'], // desktop browsers: no connection type at all
  ])('a connection of type %j reads as %j', async (connectionType, type) => {
    const web = createWebNetwork(fakeBrowser(connectionType))
    // `isConnected` comes from `onLine` alone, so even the type "none" reads as connected here.
    expect(await web.getState()).toEqual({ isConnected: true, type })
  })

  test('ending a subscription removes every browser listener', async () => {
    const browser = fakeBrowser('wifi')
    const stop = createWebNetwork(browser).subscribe(() => undefined)
    // Two on the window, for online and offline, and one on the connection, for its change event.
    expect(browser.listenerCount()).toBe(3)
    stop()
    expect(browser.listenerCount()).toBe(0)
    // Lets the first report still queued run within this test, where the stopped reporter drops
    // it.
    await flush()
  })

  test('without the connection API, online and offline events still report', async () => {
    const browser = fakeBrowser(undefined)
    const heard: NetworkState[] = []
    createWebNetwork(browser).subscribe((state) => heard.push(state))
    await flush()
    browser.setOnline(false)
    browser.setOnline(true)
    expect(heard).toEqual([
      { isConnected: true, type: 'unknown' },
      offline,
      { isConnected: true, type: 'unknown' },
    ])
    // The offline state counts too: `isWifi` looks only at the type, and "unknown" is not
    // "cellular".
    expect(heard.map(isWifi)).toEqual([true, true, true])
  })
})

describe('isWifi', () => {
  test.each([
    [wifi, true],
    [cellular, false],
    [{ isConnected: false, type: 'cellular' }, false],
    [{ isConnected: true, type: 'unknown' }, true],
    [offline, true],
    [{}, true], // nothing reported yet
    [null, true],
    [undefined, true],
  ])('%j counts as Wi-Fi: %s', (state, expected) => {
    expect(isWifi(state)).toBe(expected)
  })
})

describe('network', () => {
  test('goes to the injected network until the injection is undone', async () => {
    const memory = createMemoryNetwork(cellular)
    const restore = injectNetwork(memory)
    try {
      expect(await network.getState()).toEqual(cellular)
    } finally {
      // Runs even when the expectation fails, so the memory network does not stay behind the
      // module's shared `network`.
      restore()
    }
  })
})
