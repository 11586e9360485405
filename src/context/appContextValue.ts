import { createContext, useContext } from 'react'

import type { Alerts } from '@/models'
import { AlbumShowType, EOrientation } from '@/models/enums'
import type { NetworkState } from '@/platform/network'

import type { DeviceInfo } from './DeviceInfo'

/** Kinds of the tooltip banner. */
export const ToolTipType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
} as const
export type ToolTipType = (typeof ToolTipType)[keyof typeof ToolTipType]

/** A request for the tooltip banner; the empty record shows nothing. */
export type TooltipRequest = {
  title?: string
  text?: string
  /** Shown in bold right after `text`. */
  name?: string
  type?: ToolTipType
}

/** Whether imported media are removed from the gallery afterwards. */
export type VaultConfig = 'ask' | 'delete' | 'leave'

/** The entries that the side menu and the tab bar can highlight. */
export type ActiveMenu =
  | 'home'
  | 'profile'
  | 'backup'
  | 'trash'
  | 'alerts'
  | 'help'
  | 'settings'
  | 'chats'
  | 'feedback'
  | 'AccessCode'

/** The network state as last reported; empty until the listener reports. */
export type NetInfoState = Partial<NetworkState>

type Setter<T> = (value: T | ((previous: T) => T)) => void

/** App-wide interface state that does not belong to the session. */
export type AppContextValue = {
  tooltip: TooltipRequest
  setTooltip: Setter<TooltipRequest>
  newAlerts: boolean
  setNewAlerts: Setter<boolean>
  /** Partial outside a provider: every field is empty there. */
  deviceInfo: DeviceInfo | Partial<DeviceInfo>
  netInfoState: NetInfoState
  setNetInfoState: Setter<NetInfoState>
  activeMenu: ActiveMenu
  setActiveMenu: Setter<ActiveMenu>
  columns: number
  setColumns: Setter<number>
  view: AlbumShowType
  setView: Setter<AlbumShowType>
  /** Newest first, at most 20. */
  alerts: readonly Alerts[]
  setAlerts: Setter<readonly Alerts[]>
  vaultConfig: VaultConfig
  setVaultConfig: Setter<VaultConfig>
  decoyConfig: boolean
  setDecoyConfig: Setter<boolean>
  /** True while the side menu stands fully open. */
  menu: boolean
  setMenu: Setter<boolean>
  /** Each change opens a closed menu or closes an open one. */
  toogleMenu: boolean
  setToogleMenu: Setter<boolean>
  menuGesture: boolean
  setMenuGesture: Setter<boolean>
  orientation: EOrientation
  setOrientation: Setter<EOrientation>
  deepLink: string | null
  setDeepLink: Setter<string | null>
  /** Query parameters of the last non-empty `deepLink`. */
  deepLinkParams: Readonly<Record<string, string | undefined>>
}

const ignore = (): void => undefined

/** What a component sees outside any provider: empty values, setters that do nothing. */
export const defaultAppContext: AppContextValue = {
  tooltip: {},
  setTooltip: ignore,
  newAlerts: false,
  setNewAlerts: ignore,
  deviceInfo: {},
  netInfoState: {},
  setNetInfoState: ignore,
  activeMenu: 'profile',
  setActiveMenu: ignore,
  columns: 3,
  setColumns: ignore,
  view: AlbumShowType.PUBLIC,
  setView: ignore,
  alerts: [],
  setAlerts: ignore,
  vaultConfig: 'ask',
  setVaultConfig: ignore,
  decoyConfig: false,
  setDecoyConfig: ignore,
  menu: false,
  setMenu: ignore,
  toogleMenu: false,
  setToogleMenu: ignore,
  menuGesture: true,
  setMenuGesture: ignore,
  orientation: EOrientation.portrait,
  setOrientation: ignore,
  deepLink: null,
  setDeepLink: ignore,
  deepLinkParams: {},
}

export const AppContext = createContext<AppContextValue>(defaultAppContext)

export function useAppContext(): AppContextValue {
  return useContext(AppContext)
}
