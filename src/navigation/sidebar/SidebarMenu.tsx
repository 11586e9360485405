import { useNavigation } from '@react-navigation/native'
import type { ReactElement, ReactNode } from 'react'
import { View } from 'react-native'

import { useAppContext } from '@/context/appContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { TextKey } from '@/lang'
import type { LoggedNavigation } from '@/navigation/routes'
import { createLogger } from '@/platform/telemetry'
import { confirmLogOut } from '@/screens/settings/settingsDialogs'
import { useLogOut } from '@/session/logOut'
import { useStoreState } from '@/store'

import { AlertsMenuIcon } from './icons/AlertsMenuIcon'
import { BackupMenuIcon } from './icons/BackupMenuIcon'
import { HelpMenuIcon } from './icons/HelpMenuIcon'
import { HomeMenuIcon } from './icons/HomeMenuIcon'
import { LogoutMenuIcon } from './icons/LogoutMenuIcon'
import type { MenuIconProps } from './icons/MenuIconProps'
import { ProfileMenuIcon } from './icons/ProfileMenuIcon'
import { SettingsMenuIcon } from './icons/SettingsMenuIcon'
import { TrashMenuIcon } from './icons/TrashMenuIcon'
import { SidebarMenuElement } from './SidebarMenuElement'
import { ACTIVE_COLOR, IDLE_COLOR, sidebarStyles } from './sidebarStyles'

const log = createLogger('side menu')

type MenuEntry = {
  name: string
  text: TextKey
  Icon: (props: MenuIconProps) => ReactElement
  action: () => void
  /** The log-out drawing keeps its own size and stays white. */
  fixedIcon?: boolean
  notification?: boolean
  quantity?: number
  /** The entry leaves the menu as it is. */
  keepsMenu?: boolean
}

type SidebarMenuProps = {
  /** Called before the action of every entry that leaves the menu. */
  onEntry: () => void
}

/** The side menu's entries: the main screens, then settings (or log-out in the decoy vault) and help. */
export function SidebarMenu({ onEntry }: SidebarMenuProps): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const { activeMenu, newAlerts, setMenuGesture } = useAppContext()
  const { isDecoy } = useUserContext()
  const texts = useStoreState((state) => state.language.dictionary)
  const totalTrashFiles = useStoreState((state) => state.albums.totalTrashFiles)
  const logOut = useLogOut()

  // The same confirmation as the Settings screen's log-out entry.
  const askLogOut = (): void =>
    confirmLogOut(texts, () => {
      logOut().catch((error: unknown) => {
        // The session stays as it was; the user can try again from the menu.
        log.error('log-out failed', { reason: String(error) })
      })
    })

  const upper: MenuEntry[] = [
    {
      name: 'home',
      text: 'Home',
      Icon: HomeMenuIcon,
      // Home stays mounted at the bottom of the stack: go back to it rather than push a copy.
      action: () => navigation.navigate('Home', undefined, { pop: true }),
    },
    {
      name: 'profile',
      text: 'Profile',
      Icon: ProfileMenuIcon,
      action: () => {
        navigation.navigate('Profile')
        setMenuGesture(true)
      },
    },
    {
      name: 'backup',
      text: 'BackSync',
      Icon: BackupMenuIcon,
      action: () => navigation.navigate('Backup'),
    },
    {
      name: 'trash',
      text: 'Trash',
      Icon: TrashMenuIcon,
      quantity: totalTrashFiles,
      action: () => {
        navigation.navigate('Trash')
        setMenuGesture(true)
      },
    },
    {
      name: 'alerts',
      text: 'Alert',
      Icon: AlertsMenuIcon,
      notification: newAlerts,
      action: () => navigation.navigate('Alerts'),
    },
  ]
  const lower: MenuEntry[] = [
    isDecoy
      ? {
          name: 'logout',
          text: 'Logout',
          Icon: LogoutMenuIcon,
          fixedIcon: true,
          // Not closing the menu: the navigator and the menu go away once the session ends.
          keepsMenu: true,
          action: askLogOut,
        }
      : {
          name: 'settings',
          text: 'Settings',
          Icon: SettingsMenuIcon,
          action: () => navigation.navigate('Settings'),
        },
    {
      name: 'help',
      text: 'HelpInfo',
      Icon: HelpMenuIcon,
      action: () => navigation.navigate('Help'),
    },
  ]

  const row = ({
    name,
    text,
    Icon,
    action,
    fixedIcon,
    notification,
    quantity,
    keepsMenu = false,
  }: MenuEntry): ReactNode => {
    const active = activeMenu === name
    return (
      <SidebarMenuElement
        key={name}
        name={name}
        text={texts[text]}
        active={active}
        icon={fixedIcon ? <Icon /> : <Icon color={active ? ACTIVE_COLOR : IDLE_COLOR} />}
        action={() => {
          if (!keepsMenu) onEntry()
          action()
        }}
        notification={notification}
        quantity={quantity}
      />
    )
  }

  return (
    <View testID="sidebarMenu" style={sidebarStyles.menu}>
      <View style={sidebarStyles.group}>{upper.map(row)}</View>
      <View style={[sidebarStyles.group, sidebarStyles.lowerGroup]}>{lower.map(row)}</View>
    </View>
  )
}
