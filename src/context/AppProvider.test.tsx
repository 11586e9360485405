/*
 * Renders `AppProvider` around a probe component that copies the context value into `seen`, then
 * calls the setters found there and checks what the next render publishes. Storage, device,
 * network, telemetry and the location reply are replaced before each test, and the functions that
 * put them back wait in `undo`. Tests read `seen` afresh after each `act`, because a state change
 * produces a new value object. The iCloud cases select the iOS profile and install their spies
 * before rendering, since the provider starts that work in a mount effect.
 */
import { act, render } from '@testing-library/react-native'
import type { AxiosAdapter } from 'axios'
import { StoreProvider } from 'easy-peasy'
import { useEffect, type ReactElement } from 'react'

import { Alerts } from '@/models'
import { AlbumShowType, EOrientation } from '@/models/enums'
import { createMemoryDevice, injectDevice } from '@/platform/device'
import { createMemoryNetwork, injectNetwork, type MemoryNetwork } from '@/platform/network'
import { ObjectId } from '@/platform/objectdb'
import { setProfileForTesting } from '@/platform/profile'
import { createMemoryStorage, injectStorage, storage } from '@/platform/storage'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'
import { type CloudBackends, iCloudBackend } from '@/services/cloud'
import * as cloudCode from '@/services/cloud/loadBackends'
import { setAdapterForTesting } from '@/services/http'
import { createAppStore, type AppStore } from '@/store'

import { AppProvider, LAST_ALERT_SEEN_KEY } from './AppProvider'
import { defaultAppContext, useAppContext, type AppContextValue } from './appContextValue'
import { DeviceInfo } from './DeviceInfo'

// The location function answers at once, so no request outlives a test.
const locate: AxiosAdapter = (config) =>
  Promise.resolve({
    data: { country: 'US', timezone: 'UTC', region: 'California', city: 'San Francisco' },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  })

let net: MemoryNetwork
let logs: TelemetryRecorder
let store: AppStore
let seen: AppContextValue
const undo: (() => void)[] = []

/**
 * Publishes the context value to the tests. The effect has no dependency list, so it runs after
 * each commit of the probe and `seen` never lags behind what was last rendered. It draws nothing.
 */
function Probe(): null {
  const value = useAppContext()
  useEffect(() => {
    seen = value
  })
  return null
}

/**
 * Reads `store` when called, so `useProfile` has to run first; a tree built earlier would keep the
 * store of the previous profile.
 */
function inProvider(): ReactElement {
  return (
    <StoreProvider store={store}>
      <AppProvider>
        <Probe />
      </AppProvider>
    </StoreProvider>
  )
}

/** Builds the store after the profile is chosen: the cloud slice fixes its backend when made. */
function useProfile(profile: 'android' | 'ios'): void {
  setProfileForTesting(profile)
  store = createAppStore({ storage: createMemoryStorage() })
}

beforeEach(() => {
  net = createMemoryNetwork({ isConnected: true, type: 'wifi' })
  setAdapterForTesting(locate)
  // Each inject call returns the function that puts the former implementation back; the adapter
  // has no such return, so its reset is wrapped by hand.
  undo.push(
    injectStorage(createMemoryStorage()),
    injectDevice(createMemoryDevice()),
    injectNetwork(net),
    injectTelemetry((logs = createTelemetryRecorder())),
    () => setAdapterForTesting(undefined),
  )
  // Android is the starting profile, so the iCloud effect stays idle unless a test calls
  // `useProfile('ios')`, which also replaces the store made here.
  useProfile('android')
})
afterEach(() => {
  // Runs the undo functions last in, first out. Popping also empties the array, which is shared by
  // the whole file, so the next test starts with nothing left to undo.
  while (undo.length > 0) undo.pop()?.()
  jest.restoreAllMocks()
  setProfileForTesting(null)
})

const alert = (): Alerts => ({
  ...Alerts.generate({ userId: new ObjectId(), text: 'Failed PIN', location: '' }),
  // Spreading gives a plain object without prototype methods, so `isValid` is supplied as a
  // property of its own.
  isValid: () => true,
})

describe('AppProvider values', () => {
  it('starts from its own values inside, the defaults outside', async () => {
    // Rendered without a provider, the probe receives the context's default object itself, hence
    // the identity check. Its 3 columns against the provider's 5 tell the two sources apart.
    const outside = await render(<Probe />)
    expect(seen).toBe(defaultAppContext)
    expect(seen.columns).toBe(3)
    await outside.unmount()

    await render(inProvider())
    expect(seen).toMatchObject({
      tooltip: {},
      newAlerts: false,
      activeMenu: 'profile',
      columns: 5,
      view: AlbumShowType.PUBLIC,
      alerts: [],
      vaultConfig: 'ask',
      decoyConfig: false,
      menu: false,
      toogleMenu: false,
      menuGesture: true,
      orientation: EOrientation.portrait,
      deepLink: null,
      deepLinkParams: {},
    })
    expect(seen.deviceInfo).toBeInstanceOf(DeviceInfo)
  })

  it('keeps one DeviceInfo and follows the network', async () => {
    await render(inProvider())
    const first = seen.deviceInfo
    expect(seen.netInfoState).toEqual({ isConnected: true, type: 'wifi' })
    // The change travels from the network to the listener that the provider subscribed in an
    // effect, and from there into state; `act` lets that render finish before `seen` is read.
    await act(() => net.set({ isConnected: true, type: 'cellular' }))
    expect(seen.netInfoState).toEqual({ isConnected: true, type: 'cellular' })
    // The description is made in a state initialiser, which runs once per mount. A second instance
    // here would mean that re-rendering had started the device reads and the location request
    // again.
    expect(seen.deviceInfo).toBe(first)
  })

  it('takes a value or an updater in its setters', async () => {
    await render(inProvider())
    // Starts from the provider's 5 columns, so the updater gives 5 - 2 = 3. The menu setter takes
    // a plain value, and the last one flips false to true.
    await act(() => seen.setColumns((columns) => columns - 2))
    await act(() => seen.setMenu(true))
    await act(() => seen.setToogleMenu((open) => !open))
    expect(seen).toMatchObject({ columns: 3, menu: true, toogleMenu: true })
  })
})

describe('AppProvider link parameters', () => {
  it('reads a new link, keeps the parameters when it is cleared, and empties them for a bare link', async () => {
    await render(inProvider())
    const link = 'nimbrel://share?userKey=U12&x=1'
    await act(() => seen.setDeepLink(link))
    const first = seen.deepLinkParams
    expect(first).toEqual({ userKey: 'U12', x: '1' })

    // Clearing changes the remembered link but not the parameters, so the very same object must
    // still be there.
    await act(() => seen.setDeepLink(null))
    expect(seen.deepLink).toBeNull()
    expect(seen.deepLinkParams).toBe(first)

    // The remembered link is null by now, so the same text counts as a new link and is parsed
    // again. The result is equal in content but is a fresh copy.
    await act(() => seen.setDeepLink(link))
    expect(seen.deepLinkParams).toEqual(first)
    expect(seen.deepLinkParams).not.toBe(first)

    // A link without a query does replace the parameters, with an empty object, unlike a cleared
    // link.
    await act(() => seen.setDeepLink('nimbrel://share'))
    expect(seen.deepLinkParams).toEqual({})
  })
})

describe('AppProvider new-alerts flag', () => {
  // Built while the tests are being collected, before `beforeEach` runs, because the table below
  // needs their ids at that moment.
  const [a, b, c] = [alert(), alert(), alert()]
  // Each row holds a name, the stored text, the lists to set one after another, and the expected
  // flag. The stored text is compared with the JSON form of the first alert's `_id`, quotes
  // included, so the bare hex text counts as unseen. Only the front alert matters: with `a`
  // stored, `[a, b]` gives false and `[c, a]` gives true.
  it.each([
    ['the newest alert was seen', JSON.stringify(a._id), [[a, b]], false],
    ['a new alert is in front', JSON.stringify(a._id), [[c, a]], true],
    ['nothing was stored', undefined, [[a]], true],
    ['the bare hex text is not the stored form', a._id.toHexString(), [[a]], true],
    ['an empty list keeps a raised flag', undefined, [[a], []], true],
    ['an empty list keeps a cleared flag', JSON.stringify(a._id), [[a], []], false],
  ] as const)('%s', async (_name, stored, loads, expected) => {
    if (stored !== undefined) storage.set(LAST_ALERT_SEEN_KEY, stored)
    await render(inProvider())
    // One `act` per list, so the provider renders with each of them. Set together, the updates
    // could be batched and `[a]` would never be examined before the empty list.
    for (const list of loads) await act(() => seen.setAlerts(list))
    expect(seen.newAlerts).toBe(expected)
  })

  it('leaves the flag to its setter until the list changes', async () => {
    await render(inProvider())
    await act(() => seen.setAlerts([a]))
    expect(seen.newAlerts).toBe(true)
    // What the alert list does when it is shown.
    storage.set(LAST_ALERT_SEEN_KEY, JSON.stringify(a._id))
    // Writing to storage renders nothing, so the setter has to lower the flag. The list is still
    // the same array, so the provider does not compare again and the cleared flag holds.
    await act(() => seen.setNewAlerts(false))
    expect(seen.newAlerts).toBe(false)
    // A new array triggers the comparison: `b` is in front while the id of `a` is stored, so the
    // flag rises again.
    await act(() => seen.setAlerts([b, a]))
    expect(seen.newAlerts).toBe(true)
  })
})

describe('AppProvider iCloud listeners', () => {
  // Replaces the three backend calls, so it must run before the provider mounts. The `remove`
  // functions are separate mocks, which lets a test tell which of the two registrations was ended.
  function spyOnICloud(): Record<
    'download' | 'upload' | 'available' | 'removeDownload' | 'removeUpload',
    jest.Mock | jest.SpyInstance
  > {
    const removeDownload = jest.fn()
    const removeUpload = jest.fn()
    return {
      download: jest
        .spyOn(iCloudBackend, 'registerGlobalDownloadEventListener')
        .mockReturnValue({ remove: removeDownload }),
      upload: jest
        .spyOn(iCloudBackend, 'registerGlobalUploadEventListener')
        .mockReturnValue({ remove: removeUpload }),
      available: jest.spyOn(iCloudBackend, 'isCloudAvailable').mockResolvedValue(true),
      removeDownload,
      removeUpload,
    }
  }

  it('on iOS registers both listeners, asks for the container, and removes them on unmount', async () => {
    useProfile('ios')
    const { download, upload, available, removeDownload, removeUpload } = spyOnICloud()
    // The slice starts with false, so the true seen after rendering must come from the
    // availability call made by the provider.
    expect(store.getState().cloud.available).toBe(false)

    const view = await render(inProvider())
    expect(download).toHaveBeenCalledTimes(1)
    expect(upload).toHaveBeenCalledTimes(1)
    expect(available).toHaveBeenCalledTimes(1)
    expect(store.getState().cloud.available).toBe(true)
    expect(removeDownload).not.toHaveBeenCalled()

    await view.unmount()
    expect(removeDownload).toHaveBeenCalledTimes(1)
    expect(removeUpload).toHaveBeenCalledTimes(1)
  })

  it('on iOS registers no listener when it unmounts before the iCloud code has loaded', async () => {
    useProfile('ios')
    const { download, upload } = spyOnICloud()
    // Promise executors run synchronously, so `loaded` is assigned as soon as the promise is
    // created; the `!` tells TypeScript to accept that.
    let loaded!: (backends: CloudBackends) => void
    jest
      .spyOn(cloudCode, 'loadCloudBackends')
      .mockReturnValue(new Promise<CloudBackends>((resolve) => (loaded = resolve)))

    const view = await render(inProvider())
    await view.unmount()
    // The backends arrive only after the cleanup has marked the effect as ended. Without that mark
    // the listeners would be registered with nobody left to remove them.
    await act(() => loaded({ iCloud: iCloudBackend } as CloudBackends))
    expect(download).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('on iOS reports the iCloud code failing to load', async () => {
    useProfile('ios')
    jest.spyOn(cloudCode, 'loadCloudBackends').mockRejectedValue(new Error('chunk failed'))
    const view = await render(inProvider())
    // Unmounting does not silence the report: the rejection handler logs without looking at the
    // ended mark.
    await view.unmount()
    expect(logs.lines()).toContain('context/app: could not load the iCloud code')
  })

  it('on Android touches no iCloud listener', async () => {
    // The Android profile comes from `beforeEach`. The effect returns before it loads the
    // backends, so even the availability call is absent.
    const { download, upload, available } = spyOnICloud()
    const view = await render(inProvider())
    await view.unmount()
    expect(download).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    expect(available).not.toHaveBeenCalled()
  })
})
