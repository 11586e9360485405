/** @jest-environment node */
import { setBaseAddresses } from '@/config'
import { lang } from '@/lang'
import { createMemoryDevice, injectDevice, type Device } from '@/platform/device'
import { createMemoryStorage, injectStorage } from '@/platform/storage'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'
import { http, setRetryDelayForTesting } from '@/services/http'
import { startLocalServer, useNodeHttpAdapter, type LocalServer } from '@/testing/localServer'

import { DeviceInfo } from './DeviceInfo'

let server: LocalServer
let get: jest.SpiedFunction<typeof http.get>
const undo: (() => void)[] = []

/** Waits for every location request made so far, so none runs on into the next test. */
async function requestsDone(): Promise<void> {
  // The spy records the promise returned by each request. Rejections are swallowed here because
  // the failing cases expect them, and one of them would otherwise end the wait early.
  await Promise.all(
    get.mock.results.map((result) => (result.value as Promise<unknown>).catch(() => undefined)),
  )
  // Let each request's own continuation run.
  await new Promise((done) => setImmediate(done))
}

beforeAll(async () => {
  useNodeHttpAdapter()
  // The origin is known only once the server has started, so the base addresses are set after it.
  server = await startLocalServer()
  setBaseAddresses({ origin: server.origin })
})
afterAll(async () => {
  setBaseAddresses(null)
  setRetryDelayForTesting(null)
  await server.stop()
})
beforeEach(() => {
  // The failing cases go through several retries, so the delay between tries is overridden to keep
  // them from using the client's normal one.
  setRetryDelayForTesting(1)
  undo.push(injectStorage(createMemoryStorage()), injectTelemetry(createTelemetryRecorder()))
  // No replacement is given, so calls still reach the local server; the spy only counts them and
  // keeps their promises for `requestsDone`.
  get = jest.spyOn(http, 'get')
})
afterEach(async () => {
  // Has to come first: it reads the results held by the spy, which `restoreAllMocks` discards, and
  // a late answer should still find the injected telemetry in place.
  await requestsDone()
  while (undo.length > 0) undo.pop()?.()
  jest.restoreAllMocks()
  await server.clearFaults()
})

/** A device whose reads answer only when the test says so. */
function heldDevice(values: Parameters<typeof createMemoryDevice>[0]): {
  device: Device
  release(): void
} {
  // All three reads wait on one gate, so a single `release` lets them through together. The
  // placeholder function is replaced synchronously while the promise is created, before the object
  // is returned.
  const inner = createMemoryDevice(values)
  let release = (): void => undefined
  const gate = new Promise<void>((open) => {
    release = open
  })
  return {
    device: {
      getDeviceId: () => gate.then(() => inner.getDeviceId()),
      getInstallDate: () => gate.then(() => inner.getInstallDate()),
      describe: () => gate.then(() => inner.describe()),
    },
    release: () => release(),
  }
}

/** Builds a DeviceInfo and waits for the location request its construction started. */
async function constructed(): Promise<DeviceInfo> {
  // The constructor calls `http.get` before its first await, so the call can be checked straight
  // after `new`. The answer arrives later, hence the wait before the instance is handed back.
  const info = new DeviceInfo()
  expect(get).toHaveBeenCalledTimes(1)
  expect(get).toHaveBeenCalledWith(`${server.origin}/locate`)
  await requestsDone()
  return info
}

describe('DeviceInfo', () => {
  it('starts from its starting values and fills the device fields when the reads finish', async () => {
    // Months count from zero in `Date.UTC`, so this is 6 May 2031, well apart from the
    // construction time that stands in at first.
    const installed = new Date(Date.UTC(2031, 4, 6))
    const held = heldDevice({
      deviceId: 'device-7',
      installDate: installed,
      description: { model: 'Pixel 9', systemVersion: '15', brand: 'Google' },
    })
    undo.push(injectDevice(held.device))
    const before = Date.now()
    const info = new DeviceInfo()

    // Nothing is awaited between construction and this check, so neither the held reads nor the
    // location request can have filled a field yet.
    expect(info).toMatchObject({
      deviceUniqueId: '',
      countryCode: { code: '', type: '' },
      timezone: undefined,
      location: '',
      language: lang,
    })
    expect(info.installDate.getTime()).toBeGreaterThanOrEqual(before)

    held.release()
    // `setImmediate` fires after the pending promise callbacks, so the chain from the gate to the
    // field assignments has finished by then.
    await new Promise((done) => setImmediate(done))
    expect(info).toMatchObject({
      deviceUniqueId: 'device-7',
      installDate: installed,
      model: 'Pixel 9',
      os: '15',
      brand: 'Google',
    })
    expect(await info.getInstallDate()).toEqual(installed)
  })

  it('keeps the starting values when the device reads fail', async () => {
    const failing: Device = {
      getDeviceId: () => Promise.reject(new Error('no id')),
      getInstallDate: () => Promise.reject(new Error('no date')),
      describe: () => Promise.reject(new Error('no description')),
    }
    undo.push(injectDevice(failing))
    const before = Date.now()
    const info = new DeviceInfo()
    // Each read catches its own failure, so the promise resolves instead of rejecting. The install
    // date must be the same `Date` object as before, not merely an equal one.
    await expect(info.getDeviceId()).resolves.toBeUndefined()
    await expect(info.getInstallDate()).resolves.toBe(info.installDate)
    expect(info.deviceUniqueId).toBe('')
    expect(info.installDate.getTime()).toBeGreaterThanOrEqual(before)
  })

  it.each([
    ['answers at once', 0],
    ['answers after five failed tries', 5],
  ])('fills the location fields when the location function %s', async (_name, failures) => {
    undo.push(injectDevice(createMemoryDevice()))
    // Five faults use up the first try and four repeats; the sixth try gets the real answer.
    if (failures > 0) await server.fault({ path: '/locate', count: failures, kind: '500' })
    const info = await constructed()
    expect(info).toMatchObject({
      countryCode: { code: 'US', type: 'location' },
      timezone: 'UTC',
      location: 'San Francisco, California, US',
    })
  })

  // Six faults cover the first try and all five repeats. With one fewer, the last try would
  // succeed, as in the case above.
  it.each([
    ['fails every try', { path: '/locate', count: 6, kind: '500' }],
    ['drops the connection every time', { path: '/locate', count: 6, kind: 'drop' }],
  ] as const)(
    'leaves the location fields empty when the location function %s',
    async (_name, fault) => {
      undo.push(injectDevice(createMemoryDevice()))
      await server.fault(fault)
      const info = await constructed()
      // Every try was spent: the shared client repeated the request five times.
      expect(await server.faults()).toEqual([])
      expect(info.countryCode).toEqual({ code: '', type: '' })
      expect(info.timezone).toBeUndefined()
      expect(info.location).toBe('')
    },
  )
})
