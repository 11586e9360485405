/*
 * Holds the static styles of the camera overlay and the sizes its capture button is built from.
 * Figures that depend on the phone or the state are left out: the header has no top, and the
 * footer no height, bottom or colour, as `cameraRules` works those out. The disc likewise has no
 * radius or colour, which `CaptureButton` adds.
 */
import { StyleSheet } from 'react-native'

import { CAMERA_BACKGROUND } from './cameraRules'

/**
 * The border lies inside the ring's width, so the opening is 78 - 2 * 5 = 68 and the 60 wide disc
 * keeps a gap of 4 all round. Change the three together.
 */
export const RING_SIZE = 78
export const RING_BORDER = 5
/**
 * `CaptureButton` also halves this for the disc's resting radius, 30, which makes it a circle.
 */
export const DISC_SIZE = 60

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const

export const cameraStyles = StyleSheet.create({
  overlay: {
    ...FILL,
    backgroundColor: CAMERA_BACKGROUND,
    zIndex: 5,
    elevation: 5,
  },
  surface: FILL,
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeButton: {
    position: 'absolute',
    left: 15,
    padding: 6,
  },
  timer: {
    width: '32%',
    alignItems: 'center',
    paddingVertical: 4,
    borderRadius: 6,
  },
  timerRecording: {
    backgroundColor: 'red',
  },
  timerText: {
    color: 'white',
    fontSize: 16,
    fontVariant: ['tabular-nums'],
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '11%',
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  controlSlot: {
    width: '33.333%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: RING_BORDER,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
  },
  modes: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '9%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    opacity: 0.6,
    zIndex: 1,
  },
  modeLabel: {
    color: 'white',
    fontSize: 16,
  },
  modeLabelCurrent: {
    fontWeight: 'bold',
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
    elevation: 1,
  },
  footerSlot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
