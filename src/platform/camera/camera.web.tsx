// The web build's cameras: getUserMedia shown in a <video>, photos drawn from it onto a canvas,
// recordings made by MediaRecorder (WebM). Each capture is written to our capture folder in the
// Origin Private File System, as a phone's camera writes its own, and handed out as the object URL
// the file system gives for it, which lives until the capture is discarded. A browser has no
// flash or torch: both are kept as flags on the <video> (`data-flash`, `data-torch`).
import { type ReactElement, useEffect, useImperativeHandle, useRef } from 'react'
import { View } from 'react-native'

import { fileSystem, joinPath } from '@/platform/fs'
import type { CameraResult } from '@/platform/media'
import { randomUuid } from '@/platform/random/randomUuid'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { CameraError } from './cameraError'
import { createCaptureRegistry } from './captures'
import { positionsFor, type VideoInput } from './devicePositions'
import type { CameraFacility, CameraSurfaceProps } from './index'

const log = createLogger('platform/camera')

/** Our folder in the external one, where captures wait until they are discarded. */
export const CAPTURE_FOLDER = 'camera'
/**
 * On the canvas encoder's scale from 0 to 1.
 */
const PHOTO_QUALITY = 0.92
/** A camera that shows no picture within this time has none to show. */
const FIRST_FRAME_TIMEOUT_MS = 10_000
/**
 * In order of preference: the first type the browser supports is used.
 */
const RECORDING_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm']

export function captureFolder(): string {
  return joinPath(fileSystem.externalDirectory, CAPTURE_FOLDER)
}

/**
 * Stopping the tracks is what releases the camera and microphone; dropping the reference would not
 * do it promptly.
 */
function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop())
}

/** The camera's picture and, where the microphone is allowed, its sound. */
async function openStream(deviceId: string | undefined): Promise<MediaStream> {
  // `exact` makes the browser fail rather than quietly open another camera; without an id it may
  // choose.
  const video: MediaTrackConstraints | boolean =
    deviceId === undefined ? true : { deviceId: { exact: deviceId } }
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true })
  } catch (error) {
    // Any failure lands here, not only a refused microphone. If the camera itself is the problem,
    // the second request rejects as well and the caller gets that error.
    log.warn('no sound for the camera', { error: errorText(error) })
    return navigator.mediaDevices.getUserMedia({ video })
  }
}

/** Resolves once the <video> shows a frame: a photo taken before that would be empty. */
function firstFrame(video: HTMLVideoElement): Promise<void> {
  // The event may already have fired. Without this check, a video that is already showing would
  // wait for an event that is past and run into the timeout.
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
    return Promise.resolve()
  }
  return new Promise((resolve, reject) => {
    // Undoes both the timer and the listener, whichever came first. `timer` is declared further
    // down, but is set by the time either callback can run.
    const done = (): void => {
      clearTimeout(timer)
      video.removeEventListener('loadeddata', onData)
    }
    const onData = (): void => {
      done()
      resolve()
    }
    const timer = setTimeout(() => {
      done()
      reject(new CameraError('E_CAMERA_NOT_READY', 'camera: no picture yet'))
    }, FIRST_FRAME_TIMEOUT_MS)
    video.addEventListener('loadeddata', onData)
  })
}

function jpegOf(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas')
  // The stream's own pixel size, not the size on screen: a 1280 by 720 stream gives a 1280 by 720
  // photo, including the edges that `objectFit: 'cover'` crops from view.
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('camera: no 2d canvas'))
  context.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('camera: the photo did not encode'))),
      'image/jpeg',
      PHOTO_QUALITY,
    )
  })
}

async function videoInputs(): Promise<VideoInput[]> {
  const found = await navigator.mediaDevices.enumerateDevices()
  return found
    .filter((entry) => entry.kind === 'videoinput')
    .map((entry) => {
      // Not every browser has `getCapabilities`. The list is then empty and `positionsFor` goes by
      // the label.
      const capabilities = (entry as InputDeviceInfo).getCapabilities?.()
      return {
        deviceId: entry.deviceId,
        label: entry.label,
        facingModes: capabilities?.facingMode ?? [],
      }
    })
}

/**
 * Opens the device to make the browser ask, then releases it at once. Any failure counts as a no,
 * including a missing device.
 */
async function allowed(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    stopTracks(await navigator.mediaDevices.getUserMedia(constraints))
    return true
  } catch {
    return false
  }
}

export function createPlatformCamera(): CameraFacility {
  const captures = createCaptureRegistry()

  /** Writes the capture into the capture folder; its address is the file's object URL. */
  async function keep(blob: Blob, extension: string): Promise<string> {
    // The capture is registered only after the file is written and has its address, so a failed
    // write leaves no entry. The registry maps the object URL to the path, because the URL alone
    // can't name the file to remove.
    const folder = captureFolder()
    await fileSystem.mkdir(folder)
    const path = joinPath(folder, `${randomUuid()}.${extension}`)
    await fileSystem.writeBytes(path, new Uint8Array(await blob.arrayBuffer()))
    const uri = await fileSystem.uriFor(path)
    captures.add(uri, path)
    return uri
  }

  function Surface({ device, active, flash, torch, style, ref }: CameraSurfaceProps): ReactElement {
    const video = useRef<HTMLVideoElement>(null)
    const stream = useRef<MediaStream | null>(null)
    const recorder = useRef<MediaRecorder | null>(null)
    // The effect depends on the id rather than the device object, so a new object for the same
    // camera does not reopen it.
    const deviceId = device?.id

    useEffect(() => {
      if (!active) return undefined
      const element = video.current
      let opened: MediaStream | null = null
      // Opening may take a while, for instance while the browser asks the user. If the surface was
      // closed or switched cameras meanwhile, the late stream is stopped on arrival; otherwise the
      // camera would stay on with nobody holding it.
      let gone = false
      openStream(deviceId).then(
        (next) => {
          if (gone) return stopTracks(next)
          opened = next
          stream.current = next
          if (!element) return undefined
          element.srcObject = next
          return element.play().catch(() => undefined) // a later frame still arrives
        },
        (error: unknown) => log.error('the camera did not start', { error: errorText(error) }),
      )
      return () => {
        gone = true
        // A recording under way ends with its stream and still hands over what it holds.
        if (opened) stopTracks(opened)
        // Cleared only when it is still this effect's stream, so a newer one is not dropped.
        if (stream.current === opened) stream.current = null
        if (element) element.srcObject = null
      }
    }, [active, deviceId])

    // Rebuilt when `active` changes, because `shown` closes over it; an older handle would judge
    // by the old value.
    useImperativeHandle(ref, () => {
      const shown = async (): Promise<HTMLVideoElement> => {
        const element = video.current
        if (!element || !active) {
          throw new CameraError('E_CAMERA_NOT_READY', 'camera: not showing')
        }
        await firstFrame(element)
        return element
      }
      return {
        takePhoto: async () => {
          // Outside the `try`, so "not showing" and "no picture yet" keep the code
          // E_CAMERA_NOT_READY.
          const element = await shown()
          try {
            const uri = await keep(await jpegOf(element), 'jpg')
            const { videoWidth: width, videoHeight: height } = element
            return { uri, width, height, mimeType: 'image/jpeg' }
          } catch (error) {
            throw new CameraError('E_PHOTO_FAILED', 'camera: the photo failed', { cause: error })
          }
        },
        record: async () => {
          const element = await shown()
          const source = stream.current
          if (!source) throw new CameraError('E_CAMERA_NOT_READY', 'camera: no stream')
          // Undefined when neither type is supported; the recorder below then picks its own
          // format.
          const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
          const started = Date.now()
          const chunks: Blob[] = []
          const next = new MediaRecorder(source, mimeType ? { mimeType } : undefined)
          recorder.current = next
          // The handlers are attached before `start`, so no event can be missed.
          const finished = new Promise<CameraResult>((resolve, reject) => {
            next.ondataavailable = (event) => {
              if (event.data.size > 0) chunks.push(event.data)
            }
            next.onerror = (event) => {
              reject(
                new CameraError('E_RECORDING_FAILED', 'camera: the recording failed', {
                  cause: (event as Event & { error?: unknown }).error,
                }),
              )
            }
            // The stop event comes after the last piece of data, so `chunks` is complete here. The
            // duration is taken first and leaves out the time spent writing the file.
            next.onstop = () => {
              const duration = (Date.now() - started) / 1000
              const blob = new Blob(chunks, { type: 'video/webm' })
              // A recording stopped before any data came has nothing to keep, and no file is
              // written for it.
              if (blob.size === 0) {
                reject(new CameraError('E_RECORDING_FAILED', 'camera: nothing was recorded'))
                return
              }
              const { videoWidth: width, videoHeight: height } = element
              // Resolves only once the file is stored and registered, so the caller can use or
              // discard the address at once.
              keep(blob, 'webm').then(
                (uri) => resolve({ uri, width, height, duration, mimeType: 'video/webm' }),
                (error: unknown) =>
                  reject(
                    new CameraError('E_RECORDING_FAILED', 'camera: the recording was lost', {
                      cause: error,
                    }),
                  ),
              )
            }
          })
          try {
            // Asks for data about every 1000 ms, so a recording of 3.5 seconds arrives in roughly
            // four pieces rather than one at the end.
            next.start(1000)
          } catch (error) {
            recorder.current = null
            throw new CameraError('E_RECORDING_FAILED', 'camera: the recording did not start', {
              cause: error,
            })
          }
          try {
            return await finished
          } finally {
            // Waits until the file is kept or the recording has failed. The comparison spares a
            // newer recorder that may have taken the place of this one meanwhile.
            if (recorder.current === next) recorder.current = null
          }
        },
        stopRecording: () => {
          // The recorder can be inactive while still in the ref: its stream may have ended, or its
          // file is still being written.
          const running = recorder.current
          if (running && running.state !== 'inactive') running.stop()
        },
      }
    }, [active])

    // `muted` silences only the playback, so the microphone is not heard from the speakers; the
    // recorder takes its sound from the stream itself.
    return (
      <View style={[{ overflow: 'hidden', backgroundColor: 'black' }, style]}>
        <video
          ref={video}
          autoPlay
          muted
          playsInline
          data-flash={flash}
          data-torch={torch ? 'on' : 'off'}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </View>
    )
  }

  return {
    // One after the other, camera first, and separately, so a refused microphone doesn't make the
    // camera count as refused.
    requestPermissions: async () => ({
      camera: await allowed({ video: true }),
      microphone: await allowed({ audio: true }),
    }),
    listDevices: async () => {
      try {
        const inputs = await videoInputs()
        // Positions come back in the order of the inputs, one for each, so the index pairs them
        // up.
        const positions = positionsFor(inputs)
        return inputs.map((input, index) => ({
          id: input.deviceId,
          position: positions[index] ?? 'back',
        }))
      } catch (error) {
        // A failure to list reads as having no cameras, so callers need no error path.
        log.error('the cameras could not be listed', { error: errorText(error) })
        return []
      }
    },
    discard: (uri) => captures.discard(uri),
    liveCaptures: () => captures.live(),
    Surface,
  }
}
