/*
 * Drives `CameraOverlay` against a memory camera, a memory app state and a telemetry recorder,
 * pressing buttons by test id. Results are read from the fake camera's surface and file lists,
 * from the last properties given to the mocked viewer, and from `calls` and `handed`, which record
 * the callbacks in order and the captures they received. Fake timers drive the recording timer and
 * the switch lock. After a capture a test calls `settle`, because the preview appears only once
 * the camera's promise and the hand-over behind it have finished.
 */
import type { ComponentType, ReactElement } from 'react'

import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { MediaViewer } from '@/components/viewer/MediaViewer'
import { AppContext, defaultAppContext } from '@/context/appContextValue'
import { defaultUserContext, UserContext } from '@/context/userContextValue'
import type { EOrientation } from '@/models/enums'
import { createMemoryAppState, injectAppState, type MemoryAppState } from '@/platform/appState'
import {
  type CameraDevice,
  createMemoryCamera,
  injectCamera,
  type MemoryCamera,
} from '@/platform/camera'
import type { CameraCapture } from '@/platform/media'
import {
  createTelemetryRecorder,
  injectTelemetry,
  type TelemetryRecorder,
} from '@/platform/telemetry'

import { CameraOverlay } from './CameraOverlay'

// The viewer draws the preview's footer; which viewer does the rest is not this overlay's concern.
jest.mock('@/components/viewer/MediaViewer', () => ({
  MediaViewer: jest.fn(({ FooterComponent }: { FooterComponent?: ComponentType }) =>
    FooterComponent ? <FooterComponent /> : null,
  ),
}))

/**
 * Only the properties these tests read; `viewer` casts the mock's recorded argument to this type.
 */
type ViewerProps = {
  visible: boolean
  fromCamera: boolean
  orientation: EOrientation
  filesData: { file: Record<string, unknown> }[]
  closeViewer: () => void
  onSlideDown: () => void
  onSlideUp: () => void
}

const BACK_1: CameraDevice = { id: 'b1', position: 'back' }
const BACK_2: CameraDevice = { id: 'b2', position: 'back' }
const FRONT: CameraDevice = { id: 'f', position: 'front' }

let fake: MemoryCamera
let life: MemoryAppState
let logs: TelemetryRecorder
let calls: string[]
let handed: CameraCapture[]
const restores: (() => void)[] = []

beforeEach(() => {
  jest.useFakeTimers()
  // The fake reports 65 seconds for a recording however long the timers ran, so a test that
  // records for 2 s still expects a duration of 65.
  fake = createMemoryCamera({ recordingSeconds: 65 })
  life = createMemoryAppState()
  logs = createTelemetryRecorder()
  restores.push(injectCamera(fake), injectAppState(life), injectTelemetry(logs))
  calls = []
  handed = []
  // Forgets the recorded calls but keeps the mock's implementation, so `viewer()` is undefined
  // until the current test draws a preview.
  jest.mocked(MediaViewer).mockClear()
})

afterEach(() => {
  restores.splice(0).forEach((restore) => restore())
  jest.useRealTimers()
})

type Setting = { orientation?: EOrientation; blockedSession?: boolean }

/**
 * Each call builds new callback functions, so drawing again with its result also hands the overlay
 * a new `closeCamera`. The setting changes the orientation or locks the session in the middle of a
 * test.
 */
function overlay(devices: CameraDevice[], setting: Setting = {}): ReactElement {
  return (
    <AppContext.Provider
      value={{ ...defaultAppContext, orientation: setting.orientation ?? 'portrait' }}
    >
      <UserContext.Provider
        value={{ ...defaultUserContext, blockedSession: setting.blockedSession ?? false }}
      >
        <CameraOverlay
          showCamera
          devices={devices}
          closeCamera={(active) => calls.push(`closeCamera(${active})`)}
          setPhoto={(capture) => {
            calls.push('setPhoto')
            handed.push(capture)
          }}
          setVideo={(capture) => {
            calls.push('setVideo')
            handed.push(capture)
          }}
        />
      </UserContext.Provider>
    </AppContext.Provider>
  )
}

const press = (testID: string): Promise<void> => fireEvent.press(screen.getByTestId(testID))
/**
 * Gives the properties of the latest draw, even after the preview has gone. Undefined therefore
 * means that no preview was drawn at all in this test.
 */
const viewer = (): ViewerProps | undefined =>
  jest.mocked(MediaViewer).mock.lastCall?.[0] as ViewerProps | undefined
/**
 * An empty string means that no timer is drawn, as in photo mode; that differs from a timer
 * standing at 00:00:00.
 */
const timer = (): string => String(screen.queryByTestId('cameraTimerText')?.props.children ?? '')

/** Lets the camera's answer and the hand-over that follows it settle. */
const settle = (): Promise<void> => act(() => jest.advanceTimersByTimeAsync(0))

/**
 * Starts a recording and leaves it running. The test must have chosen video mode first, since the
 * same button takes a photo otherwise.
 */
async function recordFor(seconds: number): Promise<void> {
  await press('cameraCapture')
  await act(() => jest.advanceTimersByTimeAsync(seconds * 1000))
}

describe('switching cameras', () => {
  test('a second press within 500 ms is dropped; one after it switches back', async () => {
    await render(overlay([BACK_1, FRONT]))
    expect(fake.surface?.device).toBe(BACK_1)
    await press('cameraSwitch')
    await press('cameraSwitch')
    expect(fake.surface?.device).toBe(FRONT)
    // The accepted press was at 0 ms, so a press at 499 ms is dropped and one at 500 ms goes
    // through. The dropped presses do not start the wait again.
    await act(() => jest.advanceTimersByTimeAsync(499))
    await press('cameraSwitch')
    expect(fake.surface?.device).toBe(FRONT)
    await act(() => jest.advanceTimersByTimeAsync(1))
    await press('cameraSwitch')
    expect(fake.surface?.device).toBe(BACK_1)
  })

  test('from the front, the first back camera of two', async () => {
    // The list order decides, not the id: `BACK_2` stands before `BACK_1` and is picked.
    await render(overlay([FRONT, BACK_2, BACK_1]))
    await press('cameraSwitch')
    expect(fake.surface?.device).toBe(BACK_2)
  })

  test('only back cameras: switching picks the first of the list', async () => {
    // With no front camera to turn to, the result is the head of the list, here `b2`.
    await render(overlay([BACK_2, BACK_1]))
    await press('cameraSwitch')
    expect(fake.surface?.device).toBe(BACK_2)
  })

  test('the switch stays available during a recording', async () => {
    await render(overlay([BACK_1, FRONT]))
    await press('cameraMode-video')
    await press('cameraCapture')
    expect(fake.recording).toBe(true)
    await press('cameraSwitch')
    expect(fake.surface?.device).toBe(FRONT)
    // Changing the device must not end the recording: the fake still records after the surface has
    // moved to the front camera.
    expect(fake.recording).toBe(true)
  })
})

describe('flash', () => {
  test('lights the back torch; the front camera has no flash button and no torch', async () => {
    await render(overlay([BACK_1, FRONT]))
    await press('cameraFlash')
    expect(fake.surface).toMatchObject({ flash: 'on', torch: true })
    expect(screen.getByTestId('flashOnIcon')).toBeOnTheScreen()
    await press('cameraSwitch')
    expect(screen.queryByTestId('cameraFlash')).toBeNull()
    // The flash setting survives the switch while the torch goes out, because the torch depends on
    // both the setting and the device.
    expect(fake.surface).toMatchObject({ flash: 'on', torch: false })
  })

  test('a photo with flash on sets it off again; a failed one leaves it on', async () => {
    await render(overlay([BACK_1]))
    await press('cameraFlash')
    // An `Error` as the next photo makes the fake's capture fail, which must leave the flash on
    // and draw no preview.
    fake.nextPhoto = new Error('busy')
    await press('cameraCapture')
    await settle()
    expect(fake.surface?.flash).toBe('on')
    expect(viewer()).toBeUndefined()
    expect(logs.lines()).toEqual(['camera: the photo failed'])

    fake.nextPhoto = { uri: 'file:///cache/Camera/p.jpg', width: 30, height: 40 }
    await press('cameraCapture')
    await settle()
    expect(fake.surface?.flash).toBe('off')
    // Retake removes the preview but does not bring back the flash setting that the successful
    // photo switched off.
    await press('cameraRetake')
    expect(screen.getByTestId('flashOffIcon')).toBeOnTheScreen()
  })

  test('is not drawn while recording', async () => {
    await render(overlay([BACK_1]))
    await press('cameraMode-video')
    await press('cameraCapture')
    // These controls go as soon as the recording starts, so the overlay can be neither closed nor
    // moved to photo mode in the middle of one.
    expect(screen.queryByTestId('cameraFlash')).toBeNull()
    expect(screen.queryByTestId('cameraClose')).toBeNull()
    expect(screen.queryByTestId('cameraMode-photo')).toBeNull()
  })
})

describe('the recording timer', () => {
  test('00:00:00 before, 00:01:05 after 65 s, back to 00:00:00 after the recording', async () => {
    await render(overlay([BACK_1]))
    expect(timer()).toBe('')
    await press('cameraMode-video')
    expect(timer()).toBe('00:00:00')
    await recordFor(65)
    // 65 seconds are one minute and five seconds, hence 00:01:05.
    expect(timer()).toBe('00:01:05')
    // The same button stops the recording, since one is running.
    await press('cameraCapture')
    await settle()
    expect(fake.stopRequests).toBe(1)
    expect(viewer()?.filesData[0]?.file).toMatchObject({ duration: 65 })
    await press('cameraRetake')
    expect(timer()).toBe('00:00:00')
    // Three more seconds pass to show that the timer really stopped and was not just set back to
    // zero once.
    await act(() => jest.advanceTimersByTimeAsync(3000))
    expect(timer()).toBe('00:00:00')
  })

  test('a recording error is logged and leaves live video mode, without a preview', async () => {
    await render(overlay([BACK_1]))
    await press('cameraMode-video')
    await recordFor(3)
    await act(() => fake.failRecording())
    // The timer text is still drawn because the mode stays on video; only the recording has ended,
    // which also brings the mode buttons back.
    expect(timer()).toBe('00:00:00')
    expect(viewer()).toBeUndefined()
    expect(screen.getByTestId('cameraMode-photo')).toBeOnTheScreen()
    expect(logs.lines()).toEqual(['camera: the recording failed'])
  })
})

describe('the preview', () => {
  test('shows the photo in the single-item viewer, with retake on close and slides', async () => {
    await render(overlay([BACK_1], { orientation: 'landscape-left' }))
    fake.nextPhoto = { uri: '/cache/Camera/p.jpg', width: 30, height: 40 }
    await press('cameraCapture')
    await settle()
    const props = viewer()
    expect(props).toMatchObject({ visible: true, fromCamera: true, orientation: 'landscape-left' })
    // Android's bare camera path is handed on as a file URL.
    expect(props?.filesData).toEqual([
      {
        file: expect.objectContaining({
          source: 'file:///cache/Camera/p.jpg',
          video: null,
          width: 30,
          height: 40,
        }) as unknown,
      },
    ])
    // `toBe` compares identity: closing and both slides are one and the same function, so each of
    // them counts as a retake.
    expect(props?.closeViewer).toBe(props?.onSlideDown)
    expect(props?.closeViewer).toBe(props?.onSlideUp)
  })

  test('confirm: the camera goes inactive, the photo is handed back, then the overlay closes', async () => {
    await render(overlay([BACK_1], { orientation: 'landscape-right' }))
    fake.nextPhoto = { uri: 'file:///cache/Camera/p.jpg', width: 30, height: 40 }
    await press('cameraCapture')
    await settle()
    await press('cameraConfirm')
    // The order matters: the photo reaches the caller before the request to close, which comes
    // from an effect after the camera has gone inactive.
    expect(calls).toEqual(['setPhoto', 'closeCamera(false)'])
    expect(fake.surface?.active).toBe(false)
    expect(handed).toEqual([
      {
        media: expect.objectContaining({
          path: 'file:///cache/Camera/p.jpg',
          width: 30,
        }) as unknown,
        orientation: 'landscape-right',
      },
    ])
    // Nothing is discarded, because a confirmed file belongs to the receiver from then on.
    expect(fake.discarded).toEqual([])
  })

  test('a recording is handed back with the orientation of its start', async () => {
    const view = await render(overlay([BACK_1]))
    await press('cameraMode-video')
    await recordFor(2)
    // The phone turns while the recording runs. The capture must still carry `portrait`, the
    // orientation at the start, as the last expectation checks.
    await view.rerender(overlay([BACK_1], { orientation: 'landscape-left' }))
    await press('cameraCapture')
    await settle()
    // For a recording, the item's source and its video are the same file.
    expect(viewer()?.filesData[0]?.file).toMatchObject({
      source: 'file:///cache/Camera/video-1.mp4',
      video: 'file:///cache/Camera/video-1.mp4',
      width: 1080,
      height: 1920,
    })
    await press('cameraConfirm')
    expect(calls).toEqual(['setVideo', 'closeCamera(false)'])
    expect(handed[0]).toMatchObject({ media: { duration: 65 }, orientation: 'portrait' })
  })

  test('retake removes the capture; the next capture alone is handed back', async () => {
    await render(overlay([BACK_1]))
    fake.nextPhoto = { uri: 'file:///cache/Camera/first.jpg', width: 1, height: 1 }
    await press('cameraCapture')
    await settle()
    // The mocked viewer has no gestures, so the slide is made by calling the property directly.
    await act(() => viewer()?.onSlideDown())
    expect(fake.discarded).toEqual(['file:///cache/Camera/first.jpg'])
    expect(fake.surface?.active).toBe(true)

    await press('cameraMode-video')
    await recordFor(1)
    await press('cameraCapture')
    await settle()
    await press('cameraConfirm')
    expect(calls).toEqual(['setVideo', 'closeCamera(false)'])
    // The array holds one capture: the photo that was retaken must not be handed back along with
    // the video.
    expect(handed).toEqual([
      expect.objectContaining({
        media: expect.objectContaining({ path: 'file:///cache/Camera/video-1.mp4' }) as unknown,
      }),
    ])
    expect(fake.liveCaptures()).toEqual(['file:///cache/Camera/video-1.mp4'])
  })

  test('a capture still in the preview is removed when the overlay goes', async () => {
    const view = await render(overlay([BACK_1]))
    await press('cameraCapture')
    await settle()
    // Leaves without confirm or retake, so only the overlay's own cleanup can remove the file.
    await view.unmount()
    expect(fake.liveCaptures()).toEqual([])
  })
})

test('close: the flash goes off, the camera inactive, and nothing is handed back', async () => {
  const view = await render(overlay([BACK_1]))
  await press('cameraFlash')
  await press('cameraClose')
  // The surface is still drawn here because the caller has not removed the overlay; it was only
  // asked to.
  expect(fake.surface).toMatchObject({ active: false, flash: 'off', torch: false })
  expect(calls).toEqual(['closeCamera(false)'])
  // Drawn again with a new closeCamera before the caller removes it: still asked once.
  await view.rerender(overlay([BACK_1]))
  expect(calls).toEqual(['closeCamera(false)'])
})

describe('a recording cut short', () => {
  // Each row gives a name and a way to interrupt. The lock needs the rendered view to draw again
  // with a blocked session, while the background case reaches the overlay through the app state.
  test.each([
    [
      'the app locks',
      async (view: Awaited<ReturnType<typeof render>>) => {
        await view.rerender(overlay([BACK_1], { blockedSession: true }))
      },
    ],
    [
      'the app goes to the background',
      async () => {
        await act(() => life.emit('background'))
      },
    ],
  ])('when %s, it is stopped and removed, with no preview', async (_, interrupt) => {
    const view = await render(overlay([BACK_1]))
    await press('cameraMode-video')
    await recordFor(2)
    await interrupt(view)
    await settle()
    // The capture button was pressed only to start, so this one stop request comes from the
    // interruption itself.
    expect(fake.stopRequests).toBe(1)
    expect(fake.liveCaptures()).toEqual([])
    expect(fake.discarded).toEqual(['file:///cache/Camera/video-1.mp4'])
    expect(viewer()).toBeUndefined()
    expect(timer()).toBe('00:00:00')
  })

  test('a locked app starts no recording', async () => {
    await render(overlay([BACK_1], { blockedSession: true }))
    // Choosing the mode still works under a lock; it is the start of the recording that is
    // refused.
    await press('cameraMode-video')
    await press('cameraCapture')
    expect(fake.recording).toBe(false)
  })

  test('the overlay going mid-recording stops it and removes what it made', async () => {
    const view = await render(overlay([BACK_1]))
    await press('cameraMode-video')
    await recordFor(1)
    await view.unmount()
    // The recording's promise finishes after the unmount, so the file is removed only once this
    // has run.
    await settle()
    expect(fake.stopRequests).toBe(1)
    expect(fake.liveCaptures()).toEqual([])
  })
})
