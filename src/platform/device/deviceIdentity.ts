/** What the identity needs from the key-value store. */
export type IdentityStore = {
  getString(key: string): string | undefined
  getNumber(key: string): number | undefined
  set(key: string, value: string | number): void
}

/** True for an id the server accepts: 1 to 128 characters of A-Z, a-z, 0-9, ".", "_", ":", "-". */
export function isDeviceId(text: string): boolean {
  return /^[A-Za-z0-9._:-]{1,128}$/.test(text)
}

export const DEVICE_ID_KEY = 'device.id'
export const INSTALL_DATE_KEY = 'device.installDate'

// Earlier than any install: a platform that answers 1970 (expo-application on web) knows nothing.
const EARLIEST_INSTALL = Date.UTC(2000, 0, 1)

/** The stored device id, or a new one from `generate`, stored first; a damaged one is replaced. */
export function storedDeviceId(store: IdentityStore, generate: () => string): string {
  const stored = store.getString(DEVICE_ID_KEY)
  if (stored !== undefined && isDeviceId(stored)) return stored
  const id = generate()
  if (!isDeviceId(id)) throw new Error('device: the generated id is not of the server form')
  store.set(DEVICE_ID_KEY, id)
  return id
}

/**
 * The stored install date; on the first read, the platform's install time (or now when it has
 * none or a meaningless one), stored before it is answered.
 */
export async function storedInstallDate(
  store: IdentityStore,
  platformInstallTime: () => Promise<Date | null>,
  now: () => number,
): Promise<Date> {
  const stored = store.getNumber(INSTALL_DATE_KEY)
  if (stored !== undefined && Number.isFinite(stored)) return new Date(stored)
  const reported = (await platformInstallTime())?.getTime()
  // Another read may have stored it while this one waited: the first stored answer holds.
  const raced = store.getNumber(INSTALL_DATE_KEY)
  if (raced !== undefined && Number.isFinite(raced)) return new Date(raced)
  const at =
    reported !== undefined && Number.isFinite(reported) && reported >= EARLIEST_INSTALL
      ? Math.min(reported, now())
      : now()
  store.set(INSTALL_DATE_KEY, at)
  return new Date(at)
}
