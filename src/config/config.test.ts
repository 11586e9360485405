/*
 * Checks the app's settings from the manifest that `appConfig` builds through to the values
 * `config` returns. The first two groups use the one `config` loaded with this suite, changing its
 * state through the setters and the mocked page origin. The build settings are read while the
 * module loads, so that group prepares `process.env` and the `expo-constants` mock first and then
 * loads a fresh copy for each case. Production cases expect a refusal either from `appConfig` or
 * from the load, and the last group inspects the manifest alone.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import appConfigFromFile, { appConfig } from '../../app.config'
import { pageOrigin } from '@/platform/origin'
import type * as ProfileModule from '@/platform/profile'
import { setProfileForTesting } from '@/platform/profile'

import type * as ConfigModule from './index'
import { config, setBaseAddresses } from './index'
import { NIMBREL_CHANNEL } from '@/login/onboarding/enableNotifications'

// Jest hoists this call above the imports, so `config` is built on the mock. A null origin stands
// for a phone build, which makes `buildAddresses` use the settings' own hosts.
jest.mock('@/platform/origin', () => ({ pageOrigin: jest.fn(() => null) }))
const origin = jest.mocked(pageOrigin)

/**
 * Twelve digits, a hyphen and 32 lowercase letters or digits, then the fixed host ending.
 */
const googleClientId = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/

// The chosen addresses, the profile and the mocked origin live in modules shared by the tests, so
// a value left set would carry over into the next one.
afterEach(() => {
  setBaseAddresses(null)
  setProfileForTesting(null)
  origin.mockReturnValue(null)
})

describe('base addresses', () => {
  // Spreading `config` runs each getter once and gives a plain snapshot. `toMatchObject` compares
  // just the listed keys, so the tokens and the other constants don't matter here.
  test('a phone build takes them from its settings; the picture base keeps its "/"', () => {
    expect({ ...config }).toMatchObject({
      BASE_URL: 'http://127.0.0.1:8080',
      BACKUP_URL: 'http://127.0.0.1:8080',
      STORAGE_URI: 'http://127.0.0.1:8080',
      PROFILE_PICTURE_URL: 'http://127.0.0.1:8080/media/',
      RELAY_URL: 'ws://127.0.0.1:8080',
    })
  })

  // The relay address is derived from the page's by swapping the scheme: "http:" becomes "ws:",
  // and the captured "s" of "https:" is kept, giving "wss:". Host and port stay as they are.
  test.each([
    ['http://127.0.0.1:41234', 'ws://127.0.0.1:41234'],
    ['https://vault.example:8443', 'wss://vault.example:8443'],
  ])('the web build points every base at its page %s, read at each use', (page, relay) => {
    origin.mockReturnValue(page)
    expect([config.BASE_URL, config.BACKUP_URL, config.STORAGE_URI]).toEqual([page, page, page])
    expect(config.PROFILE_PICTURE_URL).toBe(`${page}/media/`)
    expect(config.RELAY_URL).toBe(relay)
    // No setter is called between the two origins, so this holds only while the getters work out
    // the addresses anew on each read.
    origin.mockReturnValue('http://localhost:9000')
    expect(config.BASE_URL).toBe('http://localhost:9000')
  })

  test('set at run time: one origin for all, single bases on top, null goes back', () => {
    // A page origin is set as well, to show that chosen addresses win over it and that null later
    // falls back to it.
    origin.mockReturnValue('http://127.0.0.1:8080')
    setBaseAddresses({ origin: 'http://127.0.0.1:5555/' })
    expect(config.BASE_URL).toBe('http://127.0.0.1:5555')
    expect(config.PROFILE_PICTURE_URL).toBe('http://127.0.0.1:5555/media/')
    expect(config.RELAY_URL).toBe('ws://127.0.0.1:5555')

    // Without `origin`, the named bases are laid over the addresses now in force, so `BASE_URL`
    // keeps port 5555 from the call before. Each value is normalised on the way in: the backup
    // base loses its trailing "/", while the picture base gains one.
    setBaseAddresses({
      BACKUP_URL: 'http://127.0.0.1:6666/',
      PROFILE_PICTURE_URL: 'http://p.example/pics',
    })
    expect(config.BASE_URL).toBe('http://127.0.0.1:5555')
    expect(config.BACKUP_URL).toBe('http://127.0.0.1:6666')
    expect(config.PROFILE_PICTURE_URL).toBe('http://p.example/pics/')

    setBaseAddresses(null)
    expect(config.BASE_URL).toBe('http://127.0.0.1:8080')
  })
})

describe('constants', () => {
  // The settings hold these as text, '6' and '5'. `toBe` compares without conversion, so it fails
  // if `wholeNumber` is skipped.
  test('the PIN lock numbers are numbers', () => {
    expect(config.MAX_PIN_TRIES).toBe(6)
    expect(config.MINUTES_PIN_BLOCKED).toBe(5)
  })

  // The getter asks for the profile on each read, so each id has to be stored before the profile
  // is switched.
  test('the sign-in client id follows the platform profile, not the web platform', () => {
    setProfileForTesting('ios')
    const ios = config.APP_CLIENT_ID_AUTH
    setProfileForTesting('android')
    const android = config.APP_CLIENT_ID_AUTH
    expect(ios).toMatch(googleClientId)
    expect(android).toMatch(googleClientId)
    expect(ios).not.toBe(android)
  })

  // `IOS_ID` is the ten-digit review number with "id" in front, computed from the same setting, so
  // the two can't differ.
  test('store ids and names have their forms', () => {
    expect(config.IOS_REVIEW).toMatch(/^\d{10}$/)
    expect(config.IOS_ID).toBe(`id${config.IOS_REVIEW}`)
    expect(config.ANDROID_ID).toMatch(/^[a-z]+(\.[a-z]+)+$/)
    expect(config.APP_FLYER_ID).toMatch(/^[A-Za-z0-9]{22}$/)
    expect(config.APP_NAME).toBe('Nimbrel')
  })
})

describe('build settings', () => {
  // A copy, not a reference: the cases write into `process.env`, and putting the copy back also
  // removes variables that weren't there before.
  const saved = { ...process.env }
  afterEach(() => {
    process.env = { ...saved }
    // `doMock` registrations outlast a test, so without this a later load would still read the
    // previous case's manifest.
    jest.dontMock('expo-constants')
  })

  // Carries the profile module along because its state belongs to one load: the setter imported at
  // the top would not reach the `isIos` that a freshly loaded `config` calls.
  type Loaded = typeof ConfigModule & { profile: typeof ProfileModule }

  /** A fresh load of the module, with the profile facility of the same load. */
  function loadConfig(): Loaded {
    // `isolateModules` returns nothing, so the result leaves through this variable. The callback
    // runs synchronously, and an error thrown by the load passes on to the caller, so the variable
    // is set whenever the return is reached.
    let loaded: Loaded | undefined
    jest.isolateModules(() => {
      loaded = {
        ...jest.requireActual<typeof ConfigModule>('./index'),
        profile: jest.requireActual<typeof ProfileModule>('@/platform/profile'),
      }
    })
    return loaded!
  }

  test('the access values come from the manifest that app.config.ts fills from the one settings file', () => {
    const file = JSON.parse(
      readFileSync(join(__dirname, '..', '..', 'server', 'dev-settings.json'), 'utf8'),
    ) as Record<string, string>
    expect(appConfigFromFile.extra?.settings).toEqual({
      backupToken: file.backupToken,
      relayToken: file.relayToken,
      storageAuth: file.storageAuth,
    })
    // Unlike `jest.mock`, `doMock` is not hoisted, so it can use values from this scope but must
    // run before `loadConfig`.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: appConfigFromFile.extra } },
    }))
    const loaded = loadConfig()
    expect(loaded.config.BACKUP_TOKEN).toBe(file.backupToken)
    expect(loaded.config.RELAY_TOKEN).toBe(file.relayToken)
    expect(loaded.config.STORAGE_AUTH).toBe(file.storageAuth)
  })

  test('environment values override the development ones when the module loads', () => {
    // The spaces are deliberate: `wholeNumber` trims before it tests the digits, so ' 8 ' becomes
    // 8.
    process.env.EXPO_PUBLIC_NIMBREL_MAX_PIN_TRIES = ' 8 '
    process.env.EXPO_PUBLIC_NIMBREL_MINUTES_PIN_BLOCKED = '15'
    // An empty string is still a string, so `orDefault` takes it rather than the default. The iOS
    // id therefore reads as '' below, while the Android id, not set here, keeps its default.
    process.env.EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_IOS = ''
    process.env.EXPO_PUBLIC_NIMBREL_BASE_URL = 'https://api.nimbrel.example/'
    const loaded = loadConfig()
    expect(loaded.config.MAX_PIN_TRIES).toBe(8)
    expect(loaded.config.MINUTES_PIN_BLOCKED).toBe(15)
    expect(loaded.config.BASE_URL).toBe('https://api.nimbrel.example')
    loaded.profile.setProfileForTesting('ios')
    expect(loaded.config.APP_CLIENT_ID_AUTH).toBe('')
    loaded.profile.setProfileForTesting('android')
    expect(loaded.config.APP_CLIENT_ID_AUTH).toMatch(googleClientId)
  })

  // Each value misses its form narrowly: 32 hex digits without hyphens, a last group of 11 digits
  // instead of 12, and 50 characters ending in a hyphen.
  test.each([
    ['backupToken', '42126554bfa94e32b99ce0aacd2d70cc', 'a UUID'],
    ['relayToken', '717714b2-41a3-4f9e-a10e-d9b469133b4', 'a UUID'],
    ['storageAuth', 'uc2dLqmjSJiC0YZ7Hpl3VmuZgO57DRQSymDtZx7YkYeMTDFFy-', '50 letters and digits'],
  ])('a manifest %s of another form (%j) fails the load', (key, value, form) => {
    const fromFile = appConfigFromFile.extra?.settings as Record<string, string>
    // Only one key is replaced and the other two stay valid, so the error can only be about that
    // key.
    const settings = { ...fromFile, [key]: value }
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }))
    expect(loadConfig).toThrow(`config: ${key} must be ${form}`)
  })

  // `wholeNumber` accepts digits alone, so a word, an empty text, a decimal point and a minus sign
  // each fail. The check runs while the module loads, which is why the load itself throws.
  test.each(['six', '', '6.5', '-1'])('a PIN try count of %j fails the load', (value) => {
    process.env.EXPO_PUBLIC_NIMBREL_MAX_PIN_TRIES = value
    expect(loadConfig).toThrow('config: MAX_PIN_TRIES must be a whole number')
  })

  test.each<[string, Record<string, string>]>([
    ['the defaults', {}],
    [
      'its own store ids',
      {
        EXPO_PUBLIC_NIMBREL_ANDROID_ID: 'com.example.vault',
        EXPO_PUBLIC_NIMBREL_IOS_REVIEW: '1234567890',
        EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_IOS:
          '111122223333-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
      },
    ],
  ])('a phone build with %s names the store ids the running app uses', (_case, env) => {
    // Set before both calls below, so the manifest and the running settings are built from the
    // same variables.
    Object.assign(process.env, env)
    const { ios, android, name, plugins } = appConfig(process.env)
    const { config: running, profile } = loadConfig()
    // `APP_CLIENT_ID_AUTH` depends on the profile, and the URL scheme compared below is made from
    // the iOS id.
    profile.setProfileForTesting('ios')
    const signIn = plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === '@react-native-google-signin/google-signin',
    ) as [string, { iosUrlScheme: string }]
    // One id serves as Android package and iOS bundle identifier. The URL scheme is the client id
    // reversed: the part before the first dot, such as
    // "111122223333-abcdefghijklmnopqrstuvwxyz012345", goes after the fixed prefix.
    expect({
      name,
      package: android?.package,
      bundleIdentifier: ios?.bundleIdentifier,
      playStoreUrl: android?.playStoreUrl,
      appStoreUrl: ios?.appStoreUrl,
      iosUrlScheme: signIn[1].iosUrlScheme,
    }).toEqual({
      name: running.APP_NAME,
      package: running.ANDROID_ID,
      bundleIdentifier: running.ANDROID_ID,
      playStoreUrl: `https://play.google.com/store/apps/details?id=${running.ANDROID_ID}`,
      appStoreUrl: `https://apps.apple.com/app/${running.IOS_ID}`,
      iosUrlScheme: `com.googleusercontent.apps.${running.APP_CLIENT_ID_AUTH.split('.')[0]}`,
    })
  })

  describe('production builds', () => {
    const production = { EXPO_PUBLIC_NIMBREL_BUILD: 'production' }
    // These names lack the EXPO_PUBLIC_ prefix: the app's settings module doesn't read them from
    // the environment, and they reach it only through the manifest.
    const ownAccess = {
      NIMBREL_BACKUP_TOKEN: '9d3c1e2a-5b7f-4c6d-8e9f-0a1b2c3d4e5f',
      NIMBREL_RELAY_TOKEN: '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9',
      NIMBREL_STORAGE_AUTH: 'Q7w8E9r0T1y2U3i4O5p6A7s8D9f0G1h2J3k4L5z6X7c8V9b0N1',
    }
    // Replaces the addresses that default to the local server and the three development keys. The
    // share, support, terms and privacy addresses are left out because their defaults already use
    // https.
    const ownValues = {
      EXPO_PUBLIC_NIMBREL_BASE_URL: 'https://api.nimbrel.example',
      EXPO_PUBLIC_NIMBREL_BACKUP_URL: 'https://backup.nimbrel.example',
      EXPO_PUBLIC_NIMBREL_STORAGE_URI: 'https://storage.nimbrel.example',
      EXPO_PUBLIC_NIMBREL_PROFILE_PICTURE_URL: 'https://media.nimbrel.example/',
      EXPO_PUBLIC_NIMBREL_RELAY_URL: 'wss://relay.nimbrel.example',
      EXPO_PUBLIC_NIMBREL_LOCATION_URL: 'https://locate.nimbrel.example',
      EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_IOS:
        '381927465012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
      EXPO_PUBLIC_NIMBREL_GOOGLE_CLIENT_ID_ANDROID:
        '381927465012-543210zyxwvutsrqponmlkjihgfedcba.apps.googleusercontent.com',
      EXPO_PUBLIC_NIMBREL_APP_FLYER_ID: 'pRodKey1Az2Bx3Cw4Dv5Eu',
    }
    const release = { ...production, ...ownAccess, ...ownValues }
    const file = JSON.parse(
      readFileSync(join(__dirname, '..', '..', 'server', 'dev-settings.json'), 'utf8'),
    ) as Record<'backupToken' | 'relayToken' | 'storageAuth', string>

    /** Builds the manifest from `env` as app.config.ts does, then loads the app's settings. */
    function start(env: Record<string, string>): Loaded {
      // The order matters: the manifest is built from the variables, the mock hands it over, and
      // only then does the load read both.
      Object.assign(process.env, env)
      const { extra } = appConfig(process.env)
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }))
      return loadConfig()
    }

    // The third element is a part of the expected error, or null when the build must start.
    // Problems are joined into one message, so a row that causes several, like the one on the
    // development addresses, needs to name just one.
    test.each<[string, Record<string, string>, string | null]>([
      ['a development build with the development values', {}, null],
      ['a production build with its own secure values', release, null],
      [
        'a production build on the development addresses',
        { ...production, ...ownAccess },
        'baseUrl must start with https://, got "http://127.0.0.1:8080"',
      ],
      [
        'a production build given a development key',
        { ...release, EXPO_PUBLIC_NIMBREL_APP_FLYER_ID: 'nDevKey7Qw3Er5Ty8Ui0Op' },
        'appFlyerId is the development value',
      ],
      [
        'a production build with one plain-HTTP address',
        { ...release, EXPO_PUBLIC_NIMBREL_BACKUP_URL: 'http://backup.nimbrel.example' },
        'backupUrl must start with https://, got "http://backup.nimbrel.example"',
      ],
      [
        'a production build with an unencrypted relay',
        { ...release, EXPO_PUBLIC_NIMBREL_RELAY_URL: 'ws://relay.nimbrel.example' },
        'relayUrl must start with wss://',
      ],
    ])('%s', (_case, env, refusal) => {
      if (refusal === null) {
        const loaded = start(env)
        expect(loaded.config.BASE_URL).toBe(
          env.EXPO_PUBLIC_NIMBREL_BASE_URL ?? 'http://127.0.0.1:8080',
        )
        expect(loaded.config.BACKUP_TOKEN).toBe(env.NIMBREL_BACKUP_TOKEN ?? file.backupToken)
      } else {
        // Each `toThrow` needs a call of its own. Repeating `start` is harmless, since it writes
        // the same variables and loads another fresh copy.
        expect(() => start(env)).toThrow('config: a production build cannot start')
        expect(() => start(env)).toThrow(refusal)
      }
    })

    test('a production build that leaves out a development key names it', () => {
      // The pattern relies on the order of `developmentKeys`, iOS, Android, then the flyer id, and
      // on the message being a single line, as "." doesn't match a line break.
      expect(() => start({ ...production, ...ownAccess })).toThrow(
        /googleClientIdIos is the development value.*googleClientIdAndroid is the development value.*appFlyerId is the development value/,
      )
    })

    test('a production bundle under a manifest without access values refuses to start', () => {
      // Sets the variables without `start`, which would build a manifest that has the access
      // values. With an empty `extra` they read as '', which only a production build refuses.
      Object.assign(process.env, release)
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: {} } },
      }))
      expect(loadConfig).toThrow('backupToken is missing from the manifest')
    })

    // The refusal comes while the manifest is built, before any bundle loads, hence the
    // "app.config:" prefix. The variables are passed as an argument, so `process.env` stays
    // untouched.
    test.each<[string, Record<string, string>, string]>([
      ['no access values', production, 'a production build needs NIMBREL_BACKUP_TOKEN set'],
      [
        "the settings file's relay token",
        { ...release, NIMBREL_RELAY_TOKEN: file.relayToken },
        'NIMBREL_RELAY_TOKEN is the development value',
      ],
    ])('a production manifest with %s is refused', (_case, env, refusal) => {
      expect(() => appConfig(env)).toThrow(`app.config: ${refusal}`)
    })

    test('a production manifest carries its own access values and none of the development ones', () => {
      const manifest = JSON.stringify(appConfig(release))
      // Searches the whole serialised manifest, so a development value fails the test wherever it
      // appears, not only under `extra.settings`.
      for (const value of Object.values(file)) expect(manifest).not.toContain(value)
      expect(appConfig(release).extra?.settings).toEqual({
        backupToken: ownAccess.NIMBREL_BACKUP_TOKEN,
        relayToken: ownAccess.NIMBREL_RELAY_TOKEN,
        storageAuth: ownAccess.NIMBREL_STORAGE_AUTH,
      })
    })
  })
})

describe('phone facilities', () => {
  const { plugins = [], ios, orientation } = appConfigFromFile
  // A plugin entry is either a bare name or a pair of name and options. A bare name yields no
  // options, and a missing plugin throws with its name, so a failure says which one is absent.
  const options = (name: string): Record<string, unknown> => {
    const entry = plugins.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name)
    if (entry === undefined) throw new Error(`no ${name} plugin`)
    return Array.isArray(entry) ? ((entry[1] ?? {}) as Record<string, unknown>) : {}
  }

  test.each<[string, string[]]>([
    ['expo-camera', ['cameraPermission', 'microphonePermission']],
    ['expo-media-library', ['photosPermission', 'savePhotosPermission']],
    ['expo-image-picker', ['photosPermission', 'cameraPermission', 'microphonePermission']],
    ['expo-notifications', []],
    ['expo-apple-authentication', []],
    ['@react-native-google-signin/google-signin', []],
    ['react-native-cloud-store', []],
    ['expo-sqlite', []],
  ])("%s is an installed plugin and its permission texts are in the app's words", (name, texts) => {
    // `require.resolve` only finds the plugin's file and doesn't run it, so this proves the
    // package is installed. An empty text list limits the row to that check.
    expect(() => require.resolve(`${name}/app.plugin.js`)).not.toThrow()
    // A permission text that isn't set reads as undefined, which `toMatch` rejects, so each listed
    // text must exist, start with the app's name and end with a full stop.
    for (const text of texts) expect(options(name)[text]).toMatch(/^Nimbrel .+\.$/)
  })

  test('pushes, Apple sign-in and the iCloud container are declared for iOS', () => {
    expect(ios?.infoPlist?.UIBackgroundModes).toContain('remote-notification')
    expect(ios?.usesAppleSignIn).toBe(true)
    // The container id is tied to the bundle identifier, so changing the app's id without the
    // container fails here. `toEqual` also rejects additional options.
    expect(options('react-native-cloud-store')).toEqual({
      iCloud: {
        documents: [
          {
            containerId: `iCloud.${ios?.bundleIdentifier}`,
            enabled: true,
            visible: true,
            visibleName: 'Nimbrel',
          },
        ],
      },
    })
  })

  test('Android notices default to the channel the app creates; the screen may turn', () => {
    // Compared with the constant that the onboarding code exports rather than a copied text, so
    // renaming the channel on one side alone fails.
    expect(options('expo-notifications').defaultChannel).toBe(NIMBREL_CHANNEL.id)
    expect(orientation).toBe('default')
  })
})
