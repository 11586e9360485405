// The overlay's pure rules: device choice, flash and torch, the timer text, the preview item and
// the layout figures that depend on the phone.
import type { DimensionValue } from 'react-native'

import type { SafeAreaPadding } from '@/components/kit/deviceConstants'
import { formatTime } from '@/components/viewer/videoRules'
import type { Ecam, Eflash } from '@/models/enums'
import type { CameraCapture } from '@/platform/media'
import type { PlatformProfile } from '@/platform/profile'

/** Presses of the switch button within this time of the last switch are dropped. */
export const SWITCH_LOCK_MS = 500
/** The recording timer's step. */
export const TIMER_STEP_MS = 1000
/** The overlay's background. */
export const CAMERA_BACKGROUND = '#14171C'

type Positioned = { position: Ecam }

/** The device in use: the one chosen, else the first of the list. */
export function currentDevice<D extends Positioned>(
  devices: readonly D[],
  chosen: D | undefined,
): D | undefined {
  return chosen ?? devices[0]
}

/**
 * The device a switch turns to: the first one facing the other way, or the first of the list
 * when none does (a phone with only back cameras).
 */
export function switchedDevice<D extends Positioned>(
  devices: readonly D[],
  current: D | undefined,
): D | undefined {
  const wanted: Ecam = current?.position === 'back' ? 'front' : 'back'
  return devices.find((device) => device.position === wanted) ?? devices[0]
}

/** Only the back camera has a flash. */
export function hasFlash(device: Positioned | undefined): boolean {
  return device?.position === 'back'
}

/** The back camera's light follows the flash setting; the front camera's stays off. */
export function torchOn(flash: Eflash, device: Positioned | undefined): boolean {
  return hasFlash(device) && flash === 'on'
}

export function toggledFlash(flash: Eflash): Eflash {
  return flash === 'on' ? 'off' : 'on'
}

/** Whole seconds as hours, minutes and seconds, two digits each: 65 gives 00:01:05. */
export function timerText(seconds: number): string {
  return formatTime(Math.max(0, Math.floor(seconds)))
}

/** The record the preview shows, made on the spot for the viewer's single item. */
export type PreviewFile = {
  source: string
  video: string | null
  duration: number
  width: number
  height: number
  is_cover: boolean
  type: string
  fileName: string
  fileSize: number
  date_created: Date
}

/**
 * The preview's file: the capture's full path, as the video too when it is a recording, the last
 * recording's length, and the size of the photo capture when there is one, else of the video's.
 */
export function previewFile(
  path: string,
  duration: number,
  photo: CameraCapture,
  video: CameraCapture,
  now: Date,
): PreviewFile {
  const sized = photo.media ?? video.media
  return {
    source: path,
    video: video.media ? path : null,
    duration,
    width: sized?.width ?? 0,
    height: sized?.height ?? 0,
    is_cover: false,
    type: '',
    fileName: '',
    fileSize: 0,
    date_created: now,
  }
}

/** Where the header row sits: Android keeps the kit's spacing below the top inset. */
export function headerTop(profile: PlatformProfile, padding: SafeAreaPadding): number {
  return profile === 'android' ? padding.paddingTop : padding.paddingTopWithoutSpace
}

export type FooterLayout = {
  height: DimensionValue
  bottom: number
  backgroundColor: string
}

/** The preview footer: lower on large Android phones, translucent on small ones. */
export function previewFooterLayout(
  profile: PlatformProfile,
  device: { isLarge: boolean; isSmall: boolean },
  padding: SafeAreaPadding,
): FooterLayout {
  const android = profile === 'android'
  return {
    height: android && device.isLarge ? '10%' : '12%',
    bottom: android ? padding.paddingBottom : 0,
    backgroundColor: device.isSmall ? 'rgba(0, 0, 0, 0.6)' : 'black',
  }
}
