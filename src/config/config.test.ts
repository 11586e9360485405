import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import appConfig from '../../app.config'
import { pageOrigin } from '@/platform/origin'
import type * as ProfileModule from '@/platform/profile'
import { setProfileForTesting } from '@/platform/profile'

import type * as ConfigModule from './index'
import { config, setBaseAddresses } from './index'

jest.mock('@/platform/origin', () => ({ pageOrigin: jest.fn(() => null) }))
const origin = jest.mocked(pageOrigin)

const googleClientId = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/

afterEach(() => {
  setBaseAddresses(null)
  setProfileForTesting(null)
  origin.mockReturnValue(null)
})

describe('base addresses', () => {
  test('a phone build takes them from its settings; the picture base keeps its "/"', () => {
    expect({ ...config }).toMatchObject({
      BASE_URL: 'http://127.0.0.1:8080',
      BACKUP_URL: 'http://127.0.0.1:8080',
      STORAGE_URI: 'http://127.0.0.1:8080',
      PROFILE_PICTURE_URL: 'http://127.0.0.1:8080/media/',
      RELAY_URL: 'ws://127.0.0.1:8080',
    })
  })

  test.each([
    ['http://127.0.0.1:41234', 'ws://127.0.0.1:41234'],
    ['https://vault.example:8443', 'wss://vault.example:8443'],
  ])('the web build points every base at its page %s, read at each use', (page, relay) => {
    origin.mockReturnValue(page)
    expect([config.BASE_URL, config.BACKUP_URL, config.STORAGE_URI]).toEqual([page, page, page])
    expect(config.PROFILE_PICTURE_URL).toBe(`${page}/media/`)
    expect(config.RELAY_URL).toBe(relay)
    origin.mockReturnValue('http://localhost:9000')
    expect(config.BASE_URL).toBe('http://localhost:9000')
  })

  test('set at run time: one origin for all, single bases on top, null goes back', () => {
    origin.mockReturnValue('http://127.0.0.1:8080')
    setBaseAddresses({ origin: 'http://127.0.0.1:5555/' })
    expect(config.BASE_URL).toBe('http://127.0.0.1:5555')
    expect(config.PROFILE_PICTURE_URL).toBe('http://127.0.0.1:5555/media/')
    expect(config.RELAY_URL).toBe('ws://127.0.0.1:5555')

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
  test('the PIN lock numbers are numbers', () => {
    expect(config.MAX_PIN_TRIES).toBe(6)
    expect(config.MINUTES_PIN_BLOCKED).toBe(5)
  })

  test('the sign-in client id follows the platform profile, not the web platform', () => {
    setProfileForTesting('ios')
    const ios = config.APP_CLIENT_ID_AUTH
    setProfileForTesting('android')
    const android = config.APP_CLIENT_ID_AUTH
    expect(ios).toMatch(googleClientId)
    expect(android).toMatch(googleClientId)
    expect(ios).not.toBe(android)
  })

  test('store ids and names have their forms', () => {
    expect(config.IOS_REVIEW).toMatch(/^\d{10}$/)
    expect(config.IOS_ID).toBe(`id${config.IOS_REVIEW}`)
    expect(config.ANDROID_ID).toMatch(/^[a-z]+(\.[a-z]+)+$/)
    expect(config.APP_FLYER_ID).toMatch(/^[A-Za-z0-9]{22}$/)
    expect(config.APP_NAME).toBe('Nimbrel')
  })
})

describe('build settings', () => {
  const saved = { ...process.env }
  afterEach(() => {
    process.env = { ...saved }
    jest.dontMock('expo-constants')
  })

  type Loaded = typeof ConfigModule & { profile: typeof ProfileModule }

  /** A fresh load of the module, with the profile facility of the same load. */
  function loadConfig(): Loaded {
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
    expect(appConfig.extra?.settings).toEqual({
      backupToken: file.backupToken,
      relayToken: file.relayToken,
      storageAuth: file.storageAuth,
    })
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: appConfig.extra } },
    }))
    const loaded = loadConfig()
    expect(loaded.config.BACKUP_TOKEN).toBe(file.backupToken)
    expect(loaded.config.RELAY_TOKEN).toBe(file.relayToken)
    expect(loaded.config.STORAGE_AUTH).toBe(file.storageAuth)
  })

  test('environment values override the development ones when the module loads', () => {
    process.env.EXPO_PUBLIC_NIMBREL_MAX_PIN_TRIES = ' 8 '
    process.env.EXPO_PUBLIC_NIMBREL_MINUTES_PIN_BLOCKED = '15'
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

  test.each([
    ['backupToken', '42126554bfa94e32b99ce0aacd2d70cc', 'a UUID'],
    ['relayToken', '717714b2-41a3-4f9e-a10e-d9b469133b4', 'a UUID'],
    ['storageAuth', 'uc2dLqmjSJiC0YZ7Hpl3VmuZgO57DRQSymDtZx7YkYeMTDFFy-', '50 letters and digits'],
  ])('a manifest %s of another form (%j) fails the load', (key, value, form) => {
    const fromFile = appConfig.extra?.settings as Record<string, string>
    const settings = { ...fromFile, [key]: value }
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { settings } } },
    }))
    expect(loadConfig).toThrow(`config: ${key} must be ${form}`)
  })

  test.each(['six', '', '6.5', '-1'])('a PIN try count of %j fails the load', (value) => {
    process.env.EXPO_PUBLIC_NIMBREL_MAX_PIN_TRIES = value
    expect(loadConfig).toThrow('config: MAX_PIN_TRIES must be a whole number')
  })
})
