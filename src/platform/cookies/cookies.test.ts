/*
 * Runs one table of cookie cases against both the web and the native store, then tests date
 * parsing, header splitting and host extraction directly. Each case gets a new jar and a new
 * in-memory store put behind the app's storage, with the clock starting at 1 January 2030, so no
 * cookies pass between cases and expiry can be checked to the millisecond. Cases receive the jar
 * for behaviour and the store for looking at, or damaging, the saved entry.
 */
import { createMemoryStorage, injectStorage, type KeyValueStore } from '@/platform/storage'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { COOKIE_STORE_KEY } from './cookieJar'
import { createPlatformCookies as createNativeCookies } from './cookies.native'
import { createPlatformCookies as createWebCookies } from './cookies.web'
import { hostOf, type CookieJar } from './index'
import { parseCookieDate, splitSetCookieHeader } from './setCookie'

const backup = 'http://127.0.0.1:8080'
const qid = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08'
/**
 * The Max-Age is 365 days, below the jar's cap of 400, so this cookie keeps its full life.
 */
const signInCookie = `qid=${qid}; Path=/; SameSite=Strict; Max-Age=31536000`

type Case = { name: string; run: (jar: CookieJar, store: KeyValueStore) => void }

const cases: Case[] = [
  {
    name: 'the sign-in cookie is read back by name, raw and decoded alike (hex needs no escape)',
    run: (jar) => {
      jar.setFromHeader(backup, signInCookie)
      expect(jar.get(backup, 'qid')).toBe(qid)
      expect(jar.getDecoded(backup, 'qid')).toBe(qid)
      // Path comes after the first semicolon, so it is an attribute and must not turn into a
      // cookie.
      expect(jar.get(backup, 'Path')).toBeUndefined()
      expect(jar.get(backup, 'other')).toBeUndefined()
    },
  },
  {
    name: 'values are kept as sent and decoded on request; broken escapes stay',
    run: (jar) => {
      jar.setFromHeader(backup, 'a=x%20y%2Fz%E2%9C%93; Path=/')
      jar.setFromHeader(backup, 'b=100%; Path=/')
      // The three escapes form one run and are decoded together: E2 82 opens a three-byte
      // character that 20 cannot finish, so the whole run stays, even the %20 that would decode
      // alone.
      jar.setFromHeader(backup, 'c=%E2%82%20ok')
      // A plus is not a space here: only %XX escapes are decoded, unlike in form data.
      jar.setFromHeader(backup, 'd=+plus+')
      expect(jar.get(backup, 'a')).toBe('x%20y%2Fz%E2%9C%93')
      expect(jar.getDecoded(backup, 'a')).toBe('x y/z✓')
      expect(jar.getDecoded(backup, 'b')).toBe('100%')
      expect(jar.getDecoded(backup, 'c')).toBe('%E2%82%20ok')
      expect(jar.getDecoded(backup, 'd')).toBe('+plus+')
    },
  },
  {
    name: 'the name-value pair is parsed as browsers do',
    run: (jar) => {
      // Only the first "=" separates name from value, so the later ones belong to the value;
      // spaces around both are trimmed.
      jar.setFromHeader(backup, '  spaced  =  a=b=c  ; Path=/')
      jar.setFromHeader(backup, 'quoted="v"')
      jar.setFromHeader(backup, 'empty=; Path=/')
      jar.setFromHeader(backup, 'novalue; Path=/')
      jar.setFromHeader(backup, '=nameless')
      expect(jar.get(backup, 'spaced')).toBe('a=b=c')
      expect(jar.get(backup, 'quoted')).toBe('"v"')
      expect(jar.get(backup, 'empty')).toBe('')
      expect(jar.get(backup, 'novalue')).toBeUndefined()
      expect(jar.get(backup, '')).toBeUndefined()
    },
  },
  {
    name: 'cookies belong to a host, whatever the scheme, port, path or case',
    run: (jar) => {
      jar.setFromHeader(backup, signInCookie)
      expect(jar.get('127.0.0.1', 'qid')).toBe(qid)
      expect(jar.get('http://127.0.0.1:9000/api/files/get?key=x', 'qid')).toBe(qid)
      expect(jar.get('http://localhost:8080', 'qid')).toBeUndefined()
      jar.setFromHeader('https://Backup.Example', 'x=1')
      expect(jar.get('backup.example', 'x')).toBe('1')
      expect(jar.get(backup, 'x')).toBeUndefined()
    },
  },
  {
    name: 'an empty header stores nothing and keeps what was stored',
    run: (jar, store) => {
      jar.setFromHeader(backup, '')
      // Both empty forms give no cookie texts, and the jar returns before it reads or writes the
      // entry.
      jar.setFromHeader(backup, [])
      expect(store.contains(COOKIE_STORE_KEY)).toBe(false)
      jar.setFromHeader(backup, signInCookie)
      jar.setFromHeader(backup, '')
      expect(jar.get(backup, 'qid')).toBe(qid)
    },
  },
  {
    name: 'a later cookie of the same name replaces the value, others stay',
    run: (jar) => {
      jar.setFromHeader(backup, signInCookie)
      jar.setFromHeader(backup, 'lang=en')
      jar.setFromHeader(backup, 'qid=second; Path=/')
      expect(jar.get(backup, 'qid')).toBe('second')
      expect(jar.get(backup, 'lang')).toBe('en')
    },
  },
  {
    name: 'an expired Max-Age or Expires removes the cookie; Max-Age wins over Expires',
    run: (jar) => {
      // All four must exist first, or the removals below would prove nothing.
      jar.setFromHeader(backup, ['a=1', 'b=2', 'c=3', 'd=4'])
      jar.setFromHeader(backup, 'a=gone; Max-Age=0')
      jar.setFromHeader(backup, 'b=gone; Max-Age=-1')
      jar.setFromHeader(backup, 'c=gone; Expires=Thu, 01 Jan 1970 00:00:00 GMT')
      // Expires alone would remove d, since it gives time 0; Max-Age gives a minute from now and
      // takes precedence.
      jar.setFromHeader(backup, 'd=kept; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=60')
      expect(['a', 'b', 'c'].map((name) => jar.get(backup, name))).toEqual([
        undefined,
        undefined,
        undefined,
      ])
      expect(jar.get(backup, 'd')).toBe('kept')
    },
  },
  {
    name: 'a cookie reads as absent once its time has passed',
    run: (jar) => {
      jar.setFromHeader(backup, 'short=1; Max-Age=60')
      jar.setFromHeader(backup, 'session=1')
      jar.setFromHeader(backup, signInCookie)
      // The cookie ends at exactly 60,000 ms: at 59,000 it is live, and one second later the end
      // equals the clock, which already counts as expired.
      jest.advanceTimersByTime(59_000)
      expect(jar.get(backup, 'short')).toBe('1')
      jest.advanceTimersByTime(1_000)
      expect(jar.get(backup, 'short')).toBeUndefined()
      expect(jar.get(backup, 'session')).toBe('1')
      expect(jar.get(backup, 'qid')).toBe(qid)
    },
  },
  {
    name: 'a header that joins cookies with commas stores each, Expires dates intact',
    run: (jar) => {
      // The comma after "Wed" is followed by "21 Oct 2037 07:28:00 GMT" and then another comma
      // before any "=", so it does not split; the commas before "lang=" and "theme=" do.
      jar.setFromHeader(
        backup,
        `${signInCookie}, lang=en; Expires=Wed, 21 Oct 2037 07:28:00 GMT, theme=dark`,
      )
      expect([jar.get(backup, 'qid'), jar.get(backup, 'lang'), jar.get(backup, 'theme')]).toEqual([
        qid,
        'en',
        'dark',
      ])
    },
  },
  {
    name: "a reply's cookies come from this platform's header only, the first when several",
    run: (jar) => {
      const other = jar.replyHeader === 'set-cookie' ? 'x-set-cookie' : 'set-cookie'
      jar.setFromReply(backup, { [other]: 'wrong=1', 'content-type': 'application/json' })
      expect(jar.get(backup, 'wrong')).toBeUndefined()
      // Only the first letter changes, as in "Set-cookie", which is enough to show that header
      // names match in any case.
      const upper = jar.replyHeader.replace(/^./, (c) => c.toUpperCase())
      // Given a list, the jar takes its first element alone, so "second" is never stored.
      jar.setFromReply(backup, { [upper]: [signInCookie, 'second=1'] })
      expect(jar.get(backup, 'qid')).toBe(qid)
      expect(jar.get(backup, 'second')).toBeUndefined()
      jar.setFromReply(backup, {})
      expect(jar.get(backup, 'qid')).toBe(qid)
    },
  },
  {
    name: 'clear forgets one host, or all of them',
    run: (jar, store) => {
      jar.setFromHeader(backup, signInCookie)
      jar.setFromHeader('http://localhost:8080', 'qid=other')
      jar.clear('127.0.0.1')
      expect(jar.get(backup, 'qid')).toBeUndefined()
      // Clearing one host rewrites the entry with the others; clearing without an address deletes
      // the entry itself.
      expect(jar.get('localhost', 'qid')).toBe('other')
      jar.clear()
      expect(jar.get('localhost', 'qid')).toBeUndefined()
      expect(store.contains(COOKIE_STORE_KEY)).toBe(false)
    },
  },
  {
    name: 'the store outlives the jar, as after a restart',
    run: (jar) => {
      jar.setFromHeader(backup, signInCookie)
      // The jar reads the store on every call and holds no cookies itself, so a second one for the
      // same platform finds them.
      const again = jar.replyHeader === 'set-cookie' ? createNativeCookies() : createWebCookies()
      expect(again.get(backup, 'qid')).toBe(qid)
    },
  },
  {
    name: 'a damaged stored entry reads as empty, says so without values, and is replaced',
    run: (jar, store) => {
      const recorder = createTelemetryRecorder()
      const restore = injectTelemetry(recorder)
      try {
        // The JSON is cut short, so parsing throws and the jar starts empty; the next write then
        // replaces the whole text.
        store.set(COOKIE_STORE_KEY, '{"127.0.0.1": {"qid": {"value": "secret"')
        expect(jar.get(backup, 'qid')).toBeUndefined()
        jar.setFromHeader(backup, signInCookie)
        expect(jar.get(backup, 'qid')).toBe(qid)
      } finally {
        restore()
      }
      expect(recorder.lines()).toContain('cookies: stored cookies are unreadable, starting empty')
      // The full records are searched, not just the printed lines, because the warning carries
      // extra fields; it logs the text's length only.
      expect(JSON.stringify(recorder.records)).not.toContain('secret')
    },
  },
]

const platforms: [string, () => CookieJar, string][] = [
  ['web', createWebCookies, 'x-set-cookie'],
  ['native', createNativeCookies, 'set-cookie'],
]

describe.each(platforms)('%s cookie store', (_name, create, header) => {
  let store: KeyValueStore
  let restore: () => void
  let jar: CookieJar
  beforeEach(() => {
    // Fake timers come before `create()`: the jar picks up `Date.now` when it is made, and would
    // otherwise keep the real clock.
    jest.useFakeTimers({ now: Date.UTC(2030, 0, 1) })
    store = createMemoryStorage()
    restore = injectStorage(store)
    jar = create()
  })
  afterEach(() => {
    restore()
    jest.useRealTimers()
  })

  test('reads its platform header', () => {
    expect(jar.replyHeader).toBe(header)
  })

  // `jar` and `store` are read when a test runs, after `beforeEach` has filled them; the table
  // itself is built earlier, while they are still unset.
  test.each(cases)('$name', ({ run }) => run(jar, store))
})

// Fields are recognised by shape, not position, so the year may come last. A two-digit 94 becomes
// 1994, and 31 February 2031 is refused because it rolls over to 3 March.
describe('cookie dates', () => {
  test.each([
    ['Wed, 21 Oct 2037 07:28:00 GMT', Date.UTC(2037, 9, 21, 7, 28, 0)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['6 nov 2030 8:9:7', Date.UTC(2030, 10, 6, 8, 9, 7)],
    ['Thu, 01 Jan 1970 00:00:00 GMT', 0],
    ['Mon, 31 Feb 2031 00:00:00 GMT', undefined], // no such day
    ['Wed, 21 Oct 2037 25:00:00 GMT', undefined],
    ['Wed, 21 Oct 1600 07:28:00 GMT', undefined],
    ['Wed, 21 Oct 2037', undefined], // no time
    ['tomorrow', undefined],
    ['', undefined],
  ])('%j is %s', (text, at) => {
    expect(parseCookieDate(text)).toBe(at)
  })
})

describe('header splitting', () => {
  test.each([
    ['a=1', ['a=1']],
    ['a=1, b=2', ['a=1', 'b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, b=2',
      ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'b=2'],
    ],
    ['a=x,y', ['a=x,y']], // no "name=" after the comma
    ['', []],
  ])('%j gives %j', (header, parts) => {
    expect(splitSetCookieHeader(header)).toEqual(parts)
  })
})

// A scheme counts only when "//" follows, so "localhost:8080" is a host with a port. An IPv6
// address keeps its brackets, which stops its own colons from being read as a port.
describe('hosts', () => {
  test.each([
    ['http://127.0.0.1:8080', '127.0.0.1'],
    ['https://user:pw@Backup.Example.:8443/api?x=1#y', 'backup.example'],
    ['ws://localhost:8080/api/room?s=abc', 'localhost'],
    ['http://[::1]:8080/', '[::1]'],
    ['127.0.0.1:8080', '127.0.0.1'],
    ['localhost:8080', 'localhost'],
    ['backup.example', 'backup.example'],
  ])('%j is %j', (url, host) => {
    expect(hostOf(url)).toBe(host)
  })

  test('an address without a host is refused without repeating it', () => {
    expect(() => hostOf('http:///path?s=secret')).toThrow('cookies: the address has no host')
  })
})
