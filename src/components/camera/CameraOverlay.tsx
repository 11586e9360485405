/*
 * Draws the full-screen camera with its controls and carries a capture from the button press
 * through the preview to the caller. `handOver` notes the file of each capture in `unconfirmed`;
 * from there `retake` removes the file, or `confirm` passes the capture on. State holds what is
 * drawn, while refs hold what a late camera answer must read at the moment it arrives. A lock, the
 * background and an unmount all end a recording through `stopAndDiscard`. Closing goes through
 * `active`: once that is off, an effect asks the caller to close.
 */
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Pressable, Text, View } from 'react-native'
import Animated, { FadeInDown, FadeOutDown, SlideInDown } from 'react-native-reanimated'

import {
  IS_LARGE_DEVICE,
  IS_SMALL_DEVICE,
  SAFE_AREA_PADDING,
} from '@/components/kit/deviceConstants'
import { CloseIcon } from '@/components/sheets/CloseIcon'
import { MediaViewer } from '@/components/viewer/MediaViewer'
import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { EOrientation, Eflash } from '@/models/enums'
import { appState } from '@/platform/appState'
import {
  camera,
  type CameraDevice,
  CameraSurface,
  type CameraSurfaceHandle,
  type CaptureMode,
} from '@/platform/camera'
import {
  type CameraCapture,
  cameraCapture,
  type CameraResult,
  EMPTY_CAPTURE,
} from '@/platform/media'
import { getProfile } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { errorText } from '@/utils/errorText'

import { CaptureButton } from './CaptureButton'
import { CheckIcon, FlashIcon, SwitchIcon, TrashIcon } from './cameraIcons'
import {
  currentDevice,
  hasFlash,
  headerTop,
  previewFile,
  previewFooterLayout,
  switchedDevice,
  timerText,
  toggledFlash,
  torchOn,
} from './cameraRules'
import { cameraStyles as styles } from './cameraStyles'
import { useRecordingTimer } from './useRecordingTimer'
import { useSwitchLock } from './useSwitchLock'

const log = createLogger('camera')

export type CameraOverlayProps = {
  /** The caller's camera-open flag; the caller draws the overlay only while it is on. */
  showCamera: boolean
  /** Asks the caller to close the overlay, with the camera's active flag (off by then). */
  closeCamera: (active: boolean) => void
  /** The phone's cameras, as `camera.listDevices()` gives them. */
  devices: readonly CameraDevice[]
  /**
   * Receive a confirmed capture. Its file stays in the camera's temporary place: once it is
   * copied where it belongs, the receiver removes it with `camera.discard(capture.media.path)`.
   */
  setPhoto: (capture: CameraCapture) => void
  setVideo: (capture: CameraCapture) => void
}

type PreviewFooterProps = { onRetake: () => void; onConfirm: () => void }

function PreviewFooter({ onRetake, onConfirm }: PreviewFooterProps): ReactElement {
  const layout = previewFooterLayout(
    getProfile(),
    { isLarge: IS_LARGE_DEVICE, isSmall: IS_SMALL_DEVICE },
    SAFE_AREA_PADDING,
  )
  return (
    <Animated.View
      testID="cameraPreviewFooter"
      entering={SlideInDown}
      style={[styles.footer, layout]}
    >
      <Pressable testID="cameraRetake" role="button" onPress={onRetake} style={styles.footerSlot}>
        <TrashIcon />
      </Pressable>
      <Pressable testID="cameraConfirm" role="button" onPress={onConfirm} style={styles.footerSlot}>
        <CheckIcon />
      </Pressable>
    </Animated.View>
  )
}

/**
 * The full-screen capture overlay: one photo or one recording at a time, previewed with retake
 * and confirm. A confirmed capture goes to `setPhoto` or `setVideo`; a capture retaken, closed or
 * cut short by a lock or by the app going to the background is removed here.
 */
export function CameraOverlay({
  closeCamera,
  devices,
  setPhoto,
  setVideo,
}: CameraOverlayProps): ReactElement {
  const { orientation } = useAppContext()
  const { blockedSession } = useUserContext()
  const [mode, setMode] = useState<CaptureMode>('photo')
  const [recording, setRecording] = useState(false)
  const [flash, setFlash] = useState<Eflash>('off')
  const [active, setActive] = useState(true)
  // Undefined until the first switch, so `currentDevice` has only the list to go by at first.
  const [chosen, setChosen] = useState<CameraDevice | undefined>(undefined)
  const [previewShown, setPreviewShown] = useState(false)
  const [photoCapture, setPhotoCapture] = useState<CameraCapture>(EMPTY_CAPTURE)
  const [videoCapture, setVideoCapture] = useState<CameraCapture>(EMPTY_CAPTURE)
  const [previewPath, setPreviewPath] = useState('')
  const [previewDuration, setPreviewDuration] = useState(0)
  // The orientation at the moment the capture began, which may differ from the phone's present
  // one.
  const [previewOrientation, setPreviewOrientation] = useState<EOrientation | undefined>()
  const seconds = useRecordingTimer(recording)
  const takeSwitchLock = useSwitchLock()
  const surface = useRef<CameraSurfaceHandle>(null)

  const device = currentDevice(devices, chosen)
  const back = hasFlash(device)

  // Tells `stopAndDiscard` whether a recording runs. As a ref it is current at once and keeps that
  // callback stable, where the `recording` state would change it at each start and stop.
  const recordingNow = useRef(false)
  const mounted = useRef(true)
  // Drops a second press while a photo is being taken; state would not block it until the next
  // draw.
  const busy = useRef(false)
  // Marks the running recording as unwanted, so its result is removed when it arrives instead of
  // being previewed.
  const discardRecording = useRef(false)
  /** Captures made and not handed back: removed on retake, and when the overlay goes. */
  const unconfirmed = useRef(new Set<string>())

  const discard = useCallback((path: string): void => {
    // Taken off the set before the removal starts, so that the cleanup on unmount does not ask for
    // the same file again. A failed removal is logged and not tried again.
    unconfirmed.current.delete(path)
    camera.discard(path).catch((error: unknown) => {
      log.error('a capture was not removed', { error: errorText(error) })
    })
  }, [])

  const stopAndDiscard = useCallback((): void => {
    // Without a running recording there is nothing to do, so a photo or video already in the
    // preview survives a lock or a trip to the background.
    if (!recordingNow.current) return
    // Set before the stop, because the recording's answer follows the stop and reads this flag to
    // decide between preview and removal.
    discardRecording.current = true
    surface.current?.stopRecording()
  }, [])

  useEffect(() => {
    mounted.current = true
    // This is the live set, not a copy, so the cleanup sees captures added later. It spreads the
    // set into an array first, since `discard` deletes from the set during the loop. Both
    // dependencies are stable, so the cleanup belongs to the unmount and not to an ordinary
    // redraw.
    const captures = unconfirmed.current
    return () => {
      mounted.current = false
      stopAndDiscard()
      ;[...captures].forEach(discard)
    }
  }, [discard, stopAndDiscard])

  useEffect(() => {
    if (blockedSession) stopAndDiscard()
  }, [blockedSession, stopAndDiscard])

  useEffect(
    () =>
      appState.subscribe((state) => {
        // Other app states leave the recording running.
        if (state === 'background') stopAndDiscard()
      }),
    [stopAndDiscard],
  )

  const closed = useRef(false)
  useEffect(() => {
    // Once: a caller that draws again before it removes the overlay is not asked twice.
    if (active || closed.current) return
    closed.current = true
    closeCamera(false)
  }, [active, closeCamera])

  const show = (capture: CameraCapture, at: EOrientation): void => {
    setPreviewPath(capture.media?.path ?? '')
    setPreviewOrientation(at)
    setPreviewShown(true)
    setFlash('off')
  }

  /** The capture as handed back, or none when the overlay went meanwhile (then it is removed). */
  const handOver = async (
    result: CameraResult,
    kind: 'photo' | 'video',
    at: EOrientation,
  ): Promise<CameraCapture | null> => {
    const capture = await cameraCapture(result, kind, at)
    // Without media in the capture, the camera's own file path is noted, so the file can still be
    // removed.
    const path = capture.media?.path ?? result.uri
    unconfirmed.current.add(path)
    // The overlay may have gone during the wait above. Its cleanup ran before this path was in the
    // set, so the file has to be removed here.
    if (!mounted.current) {
      discard(path)
      return null
    }
    return capture
  }

  const takePhoto = async (): Promise<void> => {
    const view = surface.current
    if (!view || busy.current) return
    busy.current = true
    // Fixed before the wait, so turning the phone while the photo is taken does not change its
    // orientation.
    const at = orientation
    try {
      const result = await view.takePhoto()
      const capture = await handOver(result, 'photo', at)
      // No capture means that the overlay has gone and the file is already being removed, so no
      // state is set.
      if (!capture) return
      setPhotoCapture(capture)
      show(capture, at)
    } catch (error) {
      // A failed photo changes nothing: no preview, and the flash stays as it was.
      log.error('the photo failed', { error: errorText(error) })
    } finally {
      // Runs after success, failure and the early return alike; otherwise one failed photo would
      // block the button for good.
      busy.current = false
    }
  }

  const startRecording = (): void => {
    const view = surface.current
    // A locked app records nothing: the lock screen is in front of the camera.
    if (!view || blockedSession) return
    const at = orientation
    // A mark left by an earlier recording that was cut short would otherwise remove this one too.
    discardRecording.current = false
    // Set before `record` is called, so an interruption that comes right after the start already
    // finds a recording to stop.
    recordingNow.current = true
    setRecording(true)
    // The two handlers of `then` split the outcomes: the second sees only a failed recording,
    // while an error thrown in the first, after a good recording, ends in the final `catch` under
    // its own message.
    view
      .record()
      .then(
        async (result) => {
          recordingNow.current = false
          setRecording(false)
          // The file is removed by the camera's path at this point, before `handOver` has built a
          // capture or noted anything in the set.
          if (discardRecording.current || !mounted.current) {
            discard(result.uri)
            return
          }
          const capture = await handOver(result, 'video', at)
          if (!capture) return
          setPreviewDuration(result.duration ?? 0)
          setVideoCapture(capture)
          show(capture, at)
        },
        (error: unknown) => {
          // Cleared on failure as well, or a later lock would try to stop a recording that no
          // longer exists.
          recordingNow.current = false
          log.error('the recording failed', { error: errorText(error) })
          if (mounted.current) setRecording(false)
        },
      )
      .catch((error: unknown) =>
        log.error('the recording was not previewed', { error: errorText(error) }),
      )
  }

  const onCapture = (): void => {
    // In video mode the button both starts and stops. The mode cannot change in between, because
    // its buttons are not drawn while recording.
    if (mode === 'photo') void takePhoto()
    else if (recording) surface.current?.stopRecording()
    else startRecording()
  }

  const onSwitch = (): void => {
    // Presses made while the lock is held are dropped, not queued.
    if (!takeSwitchLock()) return
    // Starts from the device in use rather than from `chosen`, which is still undefined at the
    // first press.
    setChosen(switchedDevice(devices, device))
  }

  const onClose = (): void => {
    setFlash('off')
    // Does not call `closeCamera` itself: the effect on `active` does so after the surface has
    // been drawn inactive.
    setActive(false)
  }

  const retake = useCallback((): void => {
    // At most one of the two normally holds media; the empty one is skipped. The same function
    // serves the footer's button, the viewer's close and both slides.
    for (const capture of [photoCapture, videoCapture]) {
      if (capture.media) discard(capture.media.path)
    }
    setPhotoCapture(EMPTY_CAPTURE)
    setVideoCapture(EMPTY_CAPTURE)
    setPreviewShown(false)
  }, [discard, photoCapture, videoCapture])

  const confirm = useCallback((): void => {
    setActive(false)
    if (photoCapture.media) {
      // Must leave the set before the caller takes over. Otherwise the cleanup on unmount, which
      // follows the request to close, would remove a file that the caller now owns.
      unconfirmed.current.delete(photoCapture.media.path)
      setPhoto(photoCapture)
    } else if (videoCapture.media) {
      unconfirmed.current.delete(videoCapture.media.path)
      setVideo(videoCapture)
    }
    setPreviewShown(false)
    setPhotoCapture(EMPTY_CAPTURE)
    setVideoCapture(EMPTY_CAPTURE)
  }, [photoCapture, setPhoto, setVideo, videoCapture])

  // The viewer draws the footer without properties; this one stays the same while a preview shows.
  const Footer = useMemo(
    () =>
      function CameraPreviewFooter(): ReactElement {
        // React treats a new function as a new component type, so making one at each draw would
        // remount the footer and play its slide-in again.
        return <PreviewFooter onRetake={retake} onConfirm={confirm} />
      },
    [confirm, retake],
  )

  // The memo also keeps the date steady: `new Date()` runs only when the capture, path or duration
  // changes, not at each redraw.
  const item = useMemo(
    () => ({
      file: previewFile(previewPath, previewDuration, photoCapture, videoCapture, new Date()),
    }),
    [previewPath, previewDuration, photoCapture, videoCapture],
  )

  // While a recording runs, only the capture button and the camera switch remain; the mode row
  // keeps a blank label in place of its buttons. The viewer is mounted only for a preview and lies
  // in the same overlay as the surface, so the camera stays mounted beneath it and a retake can go
  // straight on.
  return (
    <Animated.View
      testID="cameraOverlay"
      entering={FadeInDown}
      exiting={FadeOutDown}
      style={styles.overlay}
    >
      <CameraSurface
        ref={surface}
        device={device}
        active={active}
        mode={mode}
        flash={flash}
        torch={torchOn(flash, device)}
        style={styles.surface}
      />
      <View style={[styles.header, { top: headerTop(getProfile(), SAFE_AREA_PADDING) }]}>
        {recording ? null : (
          <Pressable
            testID="cameraClose"
            role="button"
            onPress={onClose}
            style={styles.closeButton}
          >
            <CloseIcon size={28} color="white" />
          </Pressable>
        )}
        <View testID="cameraTimer" style={[styles.timer, recording ? styles.timerRecording : null]}>
          {mode === 'video' ? (
            <Text testID="cameraTimerText" style={styles.timerText}>
              {timerText(seconds)}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.controls}>
        <View style={styles.controlSlot}>
          {recording || !back ? null : (
            <Pressable testID="cameraFlash" role="button" onPress={() => setFlash(toggledFlash)}>
              <FlashIcon on={flash === 'on'} />
            </Pressable>
          )}
        </View>
        <View style={styles.controlSlot}>
          <CaptureButton mode={mode} recording={recording} onPress={onCapture} />
        </View>
        <View style={styles.controlSlot}>
          <Pressable testID="cameraSwitch" role="button" onPress={onSwitch}>
            <SwitchIcon />
          </Pressable>
        </View>
      </View>
      <View style={styles.modes}>
        {recording ? (
          <Text style={styles.modeLabel}> </Text>
        ) : (
          (['photo', 'video'] as const).map((each) => (
            <Pressable
              key={each}
              testID={`cameraMode-${each}`}
              role="button"
              onPress={() => setMode(each)}
            >
              <Text style={[styles.modeLabel, mode === each ? styles.modeLabelCurrent : null]}>
                {each === 'photo' ? 'Photo' : 'Video'}
              </Text>
            </Pressable>
          ))
        )}
      </View>
      {previewShown ? (
        <MediaViewer
          visible={previewShown}
          fromCamera
          orientation={previewOrientation}
          filesData={[item]}
          closeViewer={retake}
          onSlideDown={retake}
          onSlideUp={retake}
          FooterComponent={Footer}
        />
      ) : null}
    </Animated.View>
  )
}
