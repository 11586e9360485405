/*
 * Pins down the pure camera rules with tables of inputs and expected results, so nothing is
 * rendered and no camera is needed. Device choice, torch, timer text and the preview record are
 * called directly with small literals. The layout cases instead run window and inset figures
 * through the kit's real `deviceConstantsFor`, so they also depend on where that function draws
 * the line between large and small phones.
 */
import { deviceConstantsFor } from '@/components/kit/deviceConstants'
import { EMPTY_CAPTURE, type CameraCapture } from '@/platform/media'

import {
  headerTop,
  previewFile,
  previewFooterLayout,
  switchedDevice,
  timerText,
  torchOn,
} from './cameraRules'

/**
 * Two back cameras let the cases tell "the first back one in the list" from "the back one in use".
 * Only `position` matters to the rules; the ids make a failure readable.
 */
const back1 = { id: 'b1', position: 'back' as const }
const back2 = { id: 'b2', position: 'back' as const }
const front = { id: 'f', position: 'front' as const }

describe('switching cameras', () => {
  test.each([
    ['front to the first back one of two', [front, back1, back2], front, back1],
    ['back to the front one', [back1, back2, front], back2, front],
    ['only back cameras: to the first of the list', [back2, back1], back1, back2],
    ['only a front camera: to itself', [front], front, front],
    ['no device chosen yet counts as not at the back', [front, back1], undefined, back1],
    ['an empty list gives nothing', [], undefined, undefined],
  ])('%s', (_, devices, current, expected) => {
    // `toBe` compares identity: the rule must return the very object from the list, not an equal
    // copy.
    expect(switchedDevice(devices, current)).toBe(expected)
  })
})

test.each([
  ['on', back1, true],
  ['off', back1, false],
  ['on', front, false],
  ['on', undefined, false],
] as const)('flash %s on %j lights the torch: %s', (flash, device, lit) => {
  expect(torchOn(flash, device)).toBe(lit)
})

// Hours are not wrapped or cut to two digits: 100 * 3600 seconds gives 100:00:00.
test.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [65, '00:01:05'],
  [3600 + 2 * 60 + 5, '01:02:05'],
  [100 * 3600, '100:00:00'],
])('%d seconds read %s', (seconds, text) => {
  expect(timerText(seconds)).toBe(text)
})

describe('the preview file', () => {
  const now = new Date(Date.UTC(2026, 0, 2))
  // Only the sizes vary, because the preview takes nothing else from a capture except whether
  // `media` is there at all.
  const media = (width: number | null, height: number | null): CameraCapture => ({
    media: {
      path: 'file:///cache/x',
      filename: null,
      width,
      height,
      size: null,
      duration: null,
      creationDate: null,
      localIdentifier: null,
    },
    orientation: 'portrait',
  })

  test('a photo: its path as the source, no video, its size', () => {
    expect(previewFile('file:///p.jpg', 3, media(30, 40), EMPTY_CAPTURE, now)).toEqual({
      source: 'file:///p.jpg',
      video: null,
      duration: 3,
      width: 30,
      height: 40,
      is_cover: false,
      type: '',
      fileName: '',
      fileSize: 0,
      date_created: now,
    })
  })

  test('a recording: its path also as the video; missing sizes are 0', () => {
    expect(previewFile('file:///v.mp4', 7, EMPTY_CAPTURE, media(null, 720), now)).toMatchObject({
      source: 'file:///v.mp4',
      video: 'file:///v.mp4',
      duration: 7,
      width: 0,
      height: 720,
    })
  })
})

describe('layout by phone', () => {
  // The height given is the window's; the screen gets 40 more. On Android the expected figures are
  // each inset plus 15, so 39 at the top and 55 at the bottom, while iOS uses the bare top inset
  // and 0.
  const measures = (profile: 'android' | 'ios', height: number) =>
    deviceConstantsFor({
      profile,
      window: { width: 400, height },
      screen: { width: 400, height: height + 40 },
      insets: { top: 24, right: 0, bottom: 40, left: 0 },
    })

  test.each([
    // profile, screen height, header top, footer height, footer bottom, footer colour
    ['android', 900, 24 + 15, '10%', 40 + 15, 'black'],
    ['android', 700, 24 + 15, '12%', 40 + 15, 'black'],
    ['android', 640, 24 + 15, '12%', 40 + 15, 'rgba(0, 0, 0, 0.6)'],
    ['ios', 900, 24, '12%', 0, 'black'],
    ['ios', 600, 24, '12%', 0, 'rgba(0, 0, 0, 0.6)'],
  ] as const)('%s, %d high', (profile, height, top, footerHeight, bottom, colour) => {
    // On Android 900 counts as large, 640 as small and 700 as neither. iOS keeps 12% even at 900,
    // since only Android looks at `isLarge`.
    const constants = measures(profile, height)
    const device = { isLarge: constants.IS_LARGE_DEVICE, isSmall: constants.IS_SMALL_DEVICE }
    expect(headerTop(profile, constants.SAFE_AREA_PADDING)).toBe(top)
    expect(previewFooterLayout(profile, device, constants.SAFE_AREA_PADDING)).toEqual({
      height: footerHeight,
      bottom,
      backgroundColor: colour,
    })
  })
})
