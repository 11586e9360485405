import { config } from '@/config'
import { errorText } from '@/utils/errorText'
import { lang } from '@/lang'
import { device } from '@/platform/device'
import { network, type NetworkState } from '@/platform/network'
import { createLogger } from '@/platform/telemetry'
import { http } from '@/services/http'

const log = createLogger('context/deviceInfo')

/** Where the country code came from: `type` is "location" once the location function answered. */
export type CountryCode = { code: string; type: string }

/** What the location function answers. */
type LocationReply = { country: string; timezone: string; region: string; city: string }

function isLocationReply(value: unknown): value is LocationReply {
  if (typeof value !== 'object' || value === null) return false
  const reply = value as Record<string, unknown>
  return ['country', 'timezone', 'region', 'city'].every((key) => typeof reply[key] === 'string')
}

// The location function lives on the account API's host (the local server serves `/locate`
// beside the API); a build that splits them gives the host its own setting.
const locationAddress = (): string => `${config.LOCATION_URL}/locate`

/**
 * This device as the sign-in, the PIN entry and the sync engine describe it. The reads start at
 * construction and finish in any order; until one finishes its fields keep their starting values.
 */
export class DeviceInfo {
  /** The `device_id` of this device's session; "" until read. */
  deviceUniqueId = ''
  /** The first install time; the time of construction until read. */
  installDate: Date = new Date()
  countryCode: CountryCode = { code: '', type: '' }
  /** Unset until the location function answered. */
  timezone: string | undefined = undefined
  /** City, region and country code joined by ", "; "" until the location function answered. */
  location = ''
  model = ''
  os = ''
  brand = ''
  language: string = lang

  constructor() {
    void this.getTimezoneAndCountryCodeByLocation()
    void this.getInstallDate()
    void this.getDeviceId()
    void this.readDescription()
  }

  /** Reports every change of the network state to `listener`; returns the end of the reports. */
  networkListener(listener: (state: NetworkState) => void): () => void {
    return network.subscribe(listener)
  }

  /** Reads the first install time into `installDate` and returns it (the old value on failure). */
  async getInstallDate(): Promise<Date> {
    try {
      this.installDate = await device.getInstallDate()
    } catch (error) {
      // The construction time stands in; sign-in sends whatever date is here.
      log.warn('could not read the install date', { reason: errorText(error) })
    }
    return this.installDate
  }

  /** Reads this device's unique id into `deviceUniqueId`. */
  async getDeviceId(): Promise<void> {
    try {
      this.deviceUniqueId = await device.getDeviceId()
    } catch (error) {
      // Stays "": the session lookup then finds no session for this device.
      log.warn('could not read the device id', { reason: errorText(error) })
    }
  }

  /** Asks the location function for the country, time zone and place; a failure changes nothing. */
  async getTimezoneAndCountryCodeByLocation(): Promise<void> {
    try {
      const reply = await http.get<unknown>(locationAddress())
      if (!isLocationReply(reply.data)) {
        log.warn('the location function answered something else')
        return
      }
      const { country, timezone, region, city } = reply.data
      this.countryCode = { code: country, type: 'location' }
      this.timezone = timezone
      this.location = [city, region, country].join(', ')
    } catch (error) {
      // Nothing is shown: sign-in then sends an empty country code.
      log.warn('location request failed', { reason: errorText(error) })
    }
  }

  private async readDescription(): Promise<void> {
    try {
      const { model, systemVersion, brand } = await device.describe()
      this.model = model
      this.os = systemVersion
      this.brand = brand
    } catch (error) {
      // The empty texts stand in; they only describe the device to the server.
      log.warn('could not read the device description', { reason: errorText(error) })
    }
  }
}
