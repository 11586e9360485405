import { isIos } from '@/platform/profile'

/**
 * Where a stored picture value is loaded from: on iOS the value itself; on Android a secure web
 * address as is, anything else as a file path under "file://". No value, or "", gives none.
 */
export function profilePictureAddress(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null
  if (isIos()) return value
  return value.includes('https://') ? value : `file://${value}`
}

/** Addresses an image can load as they are; anything else is a file the file system must serve. */
export function isWebAddress(address: string): boolean {
  return /^(https?:|blob:|data:)/i.test(address)
}
