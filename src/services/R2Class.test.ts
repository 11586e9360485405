/** @jest-environment node */
import { config, setAccessSettingsForTesting, setBaseAddresses } from '@/config'
import { encodeBase64 } from '@/platform/fs/base64'
import { http, sessionToken, setRetryDelayForTesting } from '@/services/http'
import {
  startLocalServer,
  useNodeHttpAdapter,
  type LocalServer,
  type SignedInUser,
} from '@/testing/localServer'

import { R2Class } from './R2Class'
import { UserCalls } from './UserCalls'

/**
 * The server lives for the whole run, while user and storage are replaced before each test. The
 * session token and the settings in config are module state that R2Class reads on each call, so
 * hooks and tests that change them must put them back.
 */
let server: LocalServer
let user: SignedInUser
let storage: R2Class
let counter = 0

// The smallest thing the storage takes for a JPEG: its start marker, then anything.
const jpeg = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
])

beforeAll(async () => {
  useNodeHttpAdapter()
  server = await startLocalServer()
  setBaseAddresses({ origin: server.origin })
})
afterAll(async () => {
  setRetryDelayForTesting(null)
  await server.stop()
})
beforeEach(async () => {
  setRetryDelayForTesting(1)
  // The counter goes up before it is read, so the tests sign in as picture1, picture2 and so on. A
  // new account for each test means that no picture or refusal carries over from the one before.
  user = await server.signIn(`picture${++counter}@nimbrel.example`)
  sessionToken.set(user.token)
  storage = new R2Class()
})
afterEach(async () => {
  sessionToken.set(null)
  // A fault outlives its test when it is not used up: the signing test below sets two and spends
  // one. Without this call the rest would hit a later test.
  await server.clearFaults()
})

/**
 * A function, because user is assigned in beforeEach and has no value yet when the module loads.
 */
const folder = (): string => `profile/${user.userId}`

/** The stored picture's bytes, as the app's image view would fetch them. */
async function storedBytes(address: string): Promise<number[]> {
  // The arraybuffer reply type keeps the bytes as sent; read as text, a byte such as 0xff would
  // not survive decoding.
  const reply = await http.get<ArrayBuffer>(address, {
    headers: { token: user.token },
    responseType: 'arraybuffer',
  })
  return Array.from(new Uint8Array(reply.data))
}

test('signed address, upload, then the picture is the account’s, byte for byte', async () => {
  const signed = await storage.getSigned('me.jpg', folder())
  expect(signed).toEqual({
    url: expect.stringMatching(new RegExp(`^${server.origin}/storage/put/[0-9a-f]{64}$`)) as string,
    expires: expect.any(String) as string,
  })
  expect(await storage.sendFile(signed!.url, encodeBase64(jpeg))).toBe(true)

  const calls = new UserCalls()
  expect(await calls.setProfilePicture(user.token, `${folder()}/me.jpg`)).toBe(true)
  const address = `${config.PROFILE_PICTURE_URL}${folder()}/me.jpg`
  expect(await calls.getProfilePicture(user.token)).toEqual({ uri: address })
  expect(await storedBytes(address)).toEqual(Array.from(jpeg))
})

// Each row holds a function because the table is built while the module loads, before the hooks
// have set storage and user.
test.each([
  ['another user’s folder', () => storage.getSigned('me.jpg', 'profile/999999')],
  ['the default folder', () => storage.getSigned('me.jpg')],
  ['a name that is no JPEG', () => storage.getSigned('me.png', folder())],
  [
    'no session',
    () => {
      sessionToken.set(null)
      return storage.getSigned('me.jpg', folder())
    },
  ],
  [
    'a wrong storage key',
    async () => {
      const access = {
        backupToken: config.BACKUP_TOKEN,
        relayToken: config.RELAY_TOKEN,
        storageAuth: config.STORAGE_AUTH,
      }
      setAccessSettingsForTesting({ ...access, storageAuth: 'wrong' })
      try {
        // The await keeps the wrong key in place until the call has settled. With a plain return,
        // the finally block would restore the settings while the request was still under way.
        return await storage.getSigned('me.jpg', folder())
      } finally {
        setAccessSettingsForTesting(access)
      }
    },
  ],
])('signing is refused for %s: null', async (_name, sign) => {
  expect(await sign()).toBeNull()
})

test('signing is never repeated', async () => {
  await server.fault({ path: '/api/file/signed', kind: '500', count: 2 })
  expect(await storage.getSigned('me.jpg', folder())).toBeNull()
  // A fault's count goes down with each request it hits, so 2 less one request leaves 1. A repeat
  // would have used up both and left an empty list.
  expect(await server.faults()).toMatchObject([{ count: 1 }])
})

test('the upload is repeated after a dropped connection', async () => {
  const signed = await storage.getSigned('again.jpg', folder())
  // Set after signing and limited to the upload path. The first two PUTs are dropped and the third
  // gets through, which leaves no fault behind.
  await server.fault({ path: '/storage/put/', kind: 'drop', count: 2 })
  expect(await storage.sendFile(signed!.url, encodeBase64(jpeg))).toBe(true)
  expect(await server.faults()).toEqual([])
})

test.each([
  ['bytes that are no JPEG', encodeBase64(Uint8Array.from([1, 2, 3, 4]))],
  ['text that is no Base64', 'not base64!'],
])('an upload of %s fails: false', async (_name, base64) => {
  // The name ends in .jpg and the folder is the user's own, so signing succeeds and the false
  // comes from sendFile. It decodes inside its try block, so a decoding error and a refused PUT
  // give the same result.
  const signed = await storage.getSigned('bad.jpg', folder())
  expect(await storage.sendFile(signed!.url, base64)).toBe(false)
})

test('an upload to an unknown address fails: false', async () => {
  expect(
    await storage.sendFile(`${server.origin}/storage/put/${'0'.repeat(64)}`, encodeBase64(jpeg)),
  ).toBe(false)
})
