/*
 * Answers each Device call from values settled when the device is created, with no storage, clock
 * or platform behind them.
 */
import type { Device, DeviceDescription } from './index'

/** A device with fixed answers, for tests. */
export function createMemoryDevice(
  values: { deviceId?: string; installDate?: Date; description?: Partial<DeviceDescription> } = {},
): Device {
  const deviceId = values.deviceId ?? '00000000-0000-4000-8000-000000000000'
  const installDate = values.installDate ?? new Date(Date.UTC(2024, 0, 1))
  const description: DeviceDescription = {
    model: 'Test Model',
    systemVersion: '1.0',
    brand: 'Test',
    ...values.description,
  }
  return {
    getDeviceId: () => Promise.resolve(deviceId),
    // A new Date each time, so a caller that changes its answer cannot shift the next one.
    getInstallDate: () => Promise.resolve(new Date(installDate.getTime())),
    describe: () => Promise.resolve({ ...description }),
  }
}
