// The phone variant over a mocked expo-camera: what it hands the module and how it reads answers.
import { Camera, CameraView } from 'expo-camera'
import { type Component as ReactComponent, createRef } from 'react'

import { render } from '@testing-library/react-native'

import { fileSystem, joinPath, toFileUri } from '@/platform/fs'
import { useTemporaryFileSystem } from '@/platform/fs/testing'
import { createTelemetryRecorder, injectTelemetry } from '@/platform/telemetry'

import { createPlatformCamera } from './camera.native'
import { type CameraSurfaceHandle, type CameraSurfaceProps, isCameraError } from './index'

// Jest hoists this factory above the imports, so it fetches React's Component itself through
// requireActual; the imported `ReactComponent` is only a type. The class fields give each mounted
// view its own capture mocks, while `isAvailableAsync` and the three permission mocks are shared
// by the whole file, so each test sets the answers it needs.
jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual<{ Component: typeof ReactComponent }>('react')
  class FakeCameraView extends Component<Record<string, unknown>> {
    static isAvailableAsync = jest.fn()
    static latest: FakeCameraView | null = null
    takePictureAsync = jest.fn()
    recordAsync = jest.fn()
    stopRecording = jest.fn()
    /**
     * Drawing records the instance, which is how `view()` reaches the props and mocks of the view
     * that `Surface` rendered.
     */
    override render(): null {
      FakeCameraView.latest = this
      return null
    }
  }
  return {
    CameraView: FakeCameraView,
    Camera: {
      getCameraPermissionsAsync: jest.fn(),
      requestCameraPermissionsAsync: jest.fn(),
      requestMicrophonePermissionsAsync: jest.fn(),
    },
  }
})

type FakeView = {
  props: Record<string, unknown>
  takePictureAsync: jest.Mock
  recordAsync: jest.Mock
  stopRecording: jest.Mock
}
/**
 * Read at call time, so it gives the view drawn last; before the first `mount` there is none and
 * the result is null despite the type.
 */
const view = (): FakeView => (CameraView as unknown as { latest: FakeView }).latest

/**
 * The least a surface needs; tests spread their own props over it.
 */
const base: CameraSurfaceProps = {
  device: { id: 'front', position: 'front' },
  active: true,
  mode: 'photo',
  flash: 'off',
  torch: false,
}

/**
 * Waits for the render, since the handle is put in `ref` only when the surface mounts. The throw
 * also narrows `ref.current` to non-null for the callers.
 */
async function mount(props: Partial<CameraSurfaceProps> = {}) {
  const facility = createPlatformCamera()
  const ref = createRef<CameraSurfaceHandle>()
  const { Surface } = facility
  await render(<Surface {...base} {...props} ref={ref} />)
  if (!ref.current) throw new Error('no handle')
  return { facility, handle: ref.current }
}

// The last row gives no device and expects the back camera; its `mode` and `flash` are left out of
// the expectation because the other rows cover them.
test.each([
  [base, { facing: 'front', mode: 'picture', flash: 'off', enableTorch: false, active: true }],
  [
    { ...base, device: { id: 'back', position: 'back' }, mode: 'video', flash: 'on', torch: true },
    { facing: 'back', mode: 'video', flash: 'on', enableTorch: true, active: true },
  ],
  [
    { ...base, device: undefined, active: false },
    { facing: 'back', active: false },
  ],
] as const)('the view is set up from %j', async (props, expected) => {
  await mount(props)
  // A partial match: the view also gets `style` and `onMountError`, which are not checked here.
  expect(view().props).toMatchObject({
    ...expected,
    mute: false,
    responsiveOrientationWhenOrientationLocked: true,
  })
})

test('a photo: no shutter sound, the module answer kept until discarded', async () => {
  const { facility, handle } = await mount()
  // `format` is there to be dropped: `toEqual` below fails if a field beyond the address and the
  // size gets through.
  view().takePictureAsync.mockResolvedValue({
    uri: 'file:///cache/Camera/a.jpg',
    width: 3000,
    height: 4000,
    format: 'jpg',
  })
  await expect(handle.takePhoto()).resolves.toEqual({
    uri: 'file:///cache/Camera/a.jpg',
    width: 3000,
    height: 4000,
  })
  expect(view().takePictureAsync).toHaveBeenCalledWith({ shutterSound: false })
  expect(facility.liveCaptures()).toEqual(['file:///cache/Camera/a.jpg'])
})

describe('discarding', () => {
  useTemporaryFileSystem()

  test("removes the photo's file and forgets it; a second discard is fine", async () => {
    const path = joinPath(fileSystem.externalDirectory, 'a.jpg')
    await fileSystem.writeBytes(path, new Uint8Array([1]))
    const { facility, handle } = await mount()
    view().takePictureAsync.mockResolvedValue({ uri: toFileUri(path), width: 1, height: 1 })
    const { uri } = await handle.takePhoto()
    await facility.discard(uri)
    expect(await fileSystem.exists(path)).toBe(false)
    expect(facility.liveCaptures()).toEqual([])
    await expect(facility.discard(uri)).resolves.toBeUndefined()
  })
})

test('a recording ends on stop and reports its length in seconds', async () => {
  // Freezes the clock at 0, so the length worked out from `Date.now()` is exact.
  jest.useFakeTimers({ now: 0 })
  try {
    const { facility, handle } = await mount({ mode: 'video' })
    let finish: (value: { uri: string }) => void = () => undefined
    // The promise's executor runs at once, so `finish` is the real resolver before `record` is
    // called. The recording stays open until the test ends it.
    view().recordAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const recording = handle.record()
    expect(view().recordAsync).toHaveBeenCalledWith()
    // Moves the clock without running timers. The recording started at 0 and is read at 2500 ms,
    // so its duration is 2500 / 1000 = 2.5 seconds.
    jest.setSystemTime(2500)
    handle.stopRecording()
    expect(view().stopRecording).toHaveBeenCalledTimes(1)
    // Stopping alone settles nothing: `record` resolves only when the module hands over the file.
    finish({ uri: 'file:///cache/Camera/v.mov' })
    await expect(recording).resolves.toEqual({ uri: 'file:///cache/Camera/v.mov', duration: 2.5 })
    expect(facility.liveCaptures()).toEqual(['file:///cache/Camera/v.mov'])
  } finally {
    // Runs on a failed expectation too, so later tests don't inherit the frozen clock.
    jest.useRealTimers()
  }
})

// Both calls can fail in two ways: the module rejects, or it resolves with nothing. Either must
// surface under the code of the call that was made.
test.each([
  ['a photo the module refuses', 'E_PHOTO_FAILED', 'takePhoto', 'takePictureAsync', 'reject'],
  ['a photo without a file', 'E_PHOTO_FAILED', 'takePhoto', 'takePictureAsync', undefined],
  ['a recording the module fails', 'E_RECORDING_FAILED', 'record', 'recordAsync', 'reject'],
  ['a recording without a file', 'E_RECORDING_FAILED', 'record', 'recordAsync', undefined],
] as const)('%s rejects with %s', async (_, code, call, method, answer) => {
  const { facility, handle } = await mount()
  if (answer === 'reject') view()[method].mockRejectedValue(new Error('camera busy'))
  else view()[method].mockResolvedValue(undefined)
  // Turns the rejection into a value so that its code can be checked. If the call resolved
  // instead, the value would be a capture and `isCameraError` would answer false.
  const error: unknown = await handle[call]().catch((failure: unknown) => failure)
  expect(isCameraError(error, code)).toBe(true)
  // A failed capture leaves no entry behind, as nothing is registered before an address is known.
  expect(facility.liveCaptures()).toEqual([])
})

test('a mount error of the camera is logged', async () => {
  const recorder = createTelemetryRecorder()
  const restore = injectTelemetry(recorder)
  try {
    await mount()
    ;(view().props.onMountError as (event: { message: string }) => void)({ message: 'in use' })
    expect(recorder.lines()).toEqual(['platform/camera: the camera did not start'])
  } finally {
    restore()
  }
})

// The mixed rows show that the two answers are not swapped and that a refused camera does not keep
// the microphone from being asked.
test.each([
  [true, true, { camera: true, microphone: true }],
  [true, false, { camera: true, microphone: false }],
  [false, true, { camera: false, microphone: true }],
])('permissions answered %s and %s', async (cameraGranted, microphoneGranted, expected) => {
  jest
    .mocked(Camera.requestCameraPermissionsAsync)
    .mockResolvedValue({ granted: cameraGranted } as never)
  jest.mocked(Camera.requestMicrophonePermissionsAsync).mockResolvedValue({
    granted: microphoneGranted,
  } as never)
  await expect(createPlatformCamera().requestPermissions()).resolves.toEqual(expected)
})

// Both answers must be yes. The phone names no single cameras, so a yes gives the fixed pair and
// anything else an empty list.
test.each([
  [
    true,
    true,
    [
      { id: 'back', position: 'back' },
      { id: 'front', position: 'front' },
    ],
  ],
  [true, false, []],
  [false, true, []],
])('allowed %s, available %s: the devices are %j', async (granted, available, expected) => {
  jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue({ granted } as never)
  const isAvailable = (CameraView as unknown as { isAvailableAsync: jest.Mock }).isAvailableAsync
  isAvailable.mockResolvedValue(available)
  await expect(createPlatformCamera().listDevices()).resolves.toEqual(expected)
})
