import * as Application from 'expo-application'
import { randomUUID } from 'expo-crypto'
import * as ExpoDevice from 'expo-device'

import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'

import { storedDeviceId, storedInstallDate } from './deviceIdentity'
import type { Device } from './index'

const log = createLogger('device')

async function installationTime(): Promise<Date | null> {
  try {
    return await Application.getInstallationTimeAsync()
  } catch (error) {
    // Safe to carry on: the first run's time stands in for the install time.
    log.warn('install time unreadable', { error })
    return null
  }
}

/**
 * The id is ours, not the system's (Android id, iOS vendor id): generated on the first run and
 * kept, as on web, so every platform has the same rule.
 */
export function createPlatformDevice(): Device {
  return {
    getDeviceId: () => Promise.resolve().then(() => storedDeviceId(storage, randomUUID)),
    getInstallDate: () => storedInstallDate(storage, installationTime, Date.now),
    describe: () =>
      Promise.resolve({
        model: ExpoDevice.modelName ?? 'unknown',
        systemVersion: ExpoDevice.osVersion ?? '',
        brand: ExpoDevice.brand ?? (ExpoDevice.osName === 'iOS' ? 'Apple' : 'unknown'),
      }),
  }
}
