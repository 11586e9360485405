import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react'

import { config } from '@/config'
import type { Alerts } from '@/models'
import { AlbumShowType, EOrientation } from '@/models/enums'
import { configureGoogleSignIn } from '@/platform/auth'
import type { ICloudRegistration } from '@/platform/icloud'
import { isIos } from '@/platform/profile'
import { storage } from '@/platform/storage'
import { createLogger } from '@/platform/telemetry'
import { loadCloudBackends } from '@/services/cloud/loadBackends'
import { useStoreActions } from '@/store'
import { errorText } from '@/utils/errorText'

import {
  AppContext,
  type ActiveMenu,
  type AppContextValue,
  type NetInfoState,
  type TooltipRequest,
  type VaultConfig,
} from './appContextValue'
import { getDeepLinkParams, type DeepLinkParams } from './deepLinkParams'
import { DeviceInfo } from './DeviceInfo'

/** Key-value entry the alert list writes: the JSON text of the newest alert's `_id` it showed. */
export const LAST_ALERT_SEEN_KEY = 'lastAlertSeen'

const log = createLogger('context/app')

/** Whether `alerts` starts with an alert the user has not seen; undefined for an empty list. */
export function hasUnseenAlert(alerts: readonly Alerts[]): boolean | undefined {
  const newest = alerts[0]
  if (newest === undefined) return undefined
  return storage.getString(LAST_ALERT_SEEN_KEY) !== JSON.stringify(newest._id)
}

type AppProviderProps = { children?: ReactNode }

/** Provides the app-wide interface state (`AppContext`) and this device's description. */
export function AppProvider({ children }: AppProviderProps): ReactElement {
  // One description for the provider's whole life; its reads start now.
  const [deviceInfo] = useState(() => new DeviceInfo())

  const [tooltip, setTooltip] = useState<TooltipRequest>({})
  const [newAlerts, setNewAlerts] = useState(false)
  const [netInfoState, setNetInfoState] = useState<NetInfoState>({})
  const [activeMenu, setActiveMenu] = useState<ActiveMenu>('profile')
  const [columns, setColumns] = useState(5)
  const [view, setView] = useState<AlbumShowType>(AlbumShowType.PUBLIC)
  const [alerts, setAlerts] = useState<readonly Alerts[]>([])
  const [vaultConfig, setVaultConfig] = useState<VaultConfig>('ask')
  const [decoyConfig, setDecoyConfig] = useState(false)
  const [menu, setMenu] = useState(false)
  const [toogleMenu, setToogleMenu] = useState(false)
  const [menuGesture, setMenuGesture] = useState(true)
  const [orientation, setOrientation] = useState<EOrientation>(EOrientation.portrait)
  const [deepLink, setDeepLink] = useState<string | null>(null)
  const [deepLinkParams, setDeepLinkParams] = useState<DeepLinkParams>({})

  // Derived while rendering, not in an effect, so no render shows a new link with old parameters.
  const [paramsLink, setParamsLink] = useState<string | null>(null)
  if (deepLink !== paramsLink) {
    setParamsLink(deepLink)
    // A cleared link keeps the last parameters: the contact search reads them after the unlock.
    if (deepLink !== null && deepLink !== '') {
      setDeepLinkParams({ ...getDeepLinkParams(deepLink) })
    }
  }

  // Likewise for the alerts dot; an empty list leaves it as it is.
  const [checkedAlerts, setCheckedAlerts] = useState(alerts)
  if (alerts !== checkedAlerts) {
    setCheckedAlerts(alerts)
    const unseen = hasUnseenAlert(alerts)
    if (unseen !== undefined) setNewAlerts(unseen)
  }

  const isCloudAvailable = useStoreActions((actions) => actions.cloud.isCloudAvailable)

  useEffect(() => {
    if (!isIos()) return undefined
    let ended = false
    let listeners: (ICloudRegistration | undefined)[] = []
    loadCloudBackends().then(
      ({ iCloud }) => {
        if (ended) return
        listeners = [
          iCloud.registerGlobalDownloadEventListener(),
          iCloud.registerGlobalUploadEventListener(),
        ]
      },
      (error: unknown) => log.warn('could not load the iCloud code', { reason: errorText(error) }),
    )
    // The thunk answers false on a failure of its own; nothing to catch here.
    void isCloudAvailable()
    return () => {
      ended = true
      for (const listener of listeners) listener?.remove()
    }
  }, [isCloudAvailable])

  useEffect(() => {
    // The app never unmounts the provider; ending the reports only matters to tests.
    return deviceInfo.networkListener((state) => setNetInfoState(state))
  }, [deviceInfo])

  useEffect(() => {
    const clientId = config.APP_CLIENT_ID_AUTH
    configureGoogleSignIn({ webClientId: clientId, iosClientId: clientId })
  }, [])

  const value = useMemo<AppContextValue>(
    () => ({
      tooltip,
      setTooltip,
      newAlerts,
      setNewAlerts,
      deviceInfo,
      netInfoState,
      setNetInfoState,
      activeMenu,
      setActiveMenu,
      columns,
      setColumns,
      view,
      setView,
      alerts,
      setAlerts,
      vaultConfig,
      setVaultConfig,
      decoyConfig,
      setDecoyConfig,
      menu,
      setMenu,
      toogleMenu,
      setToogleMenu,
      menuGesture,
      setMenuGesture,
      orientation,
      setOrientation,
      deepLink,
      setDeepLink,
      deepLinkParams,
    }),
    [
      tooltip,
      newAlerts,
      deviceInfo,
      netInfoState,
      activeMenu,
      columns,
      view,
      alerts,
      vaultConfig,
      decoyConfig,
      menu,
      toogleMenu,
      menuGesture,
      orientation,
      deepLink,
      deepLinkParams,
    ],
  )

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>
}
