/*
 * Lays out the settings rows and passes each press to a callback from its parent. It keeps no
 * state and touches neither store nor navigation, so it can be rendered alone with plain
 * functions. In the decoy vault the other rows and the divider drop out together, which leaves log
 * out by itself.
 */
import type { ReactElement } from 'react'
import { View } from 'react-native'

import { LargeButton } from '@/components/frame'
import type { Texts } from '@/lang'

import { DecoyIcon, DeleteIcon, LockIcon, LogoutIcon, PinIcon } from './settingsIcons'
import { settingsStyles } from './settingsStyles'

/**
 * The callbacks return nothing, so whoever supplies them must handle failures. `Settings` makes
 * the last two ask for confirmation before they act.
 */
export type SettingsActions = {
  changePin: () => void
  decoyVault: () => void
  albumPassword: () => void
  deleteAccount: () => void
  logOut: () => void
}

type SettingsContentProps = {
  /**
   * Names only the titles used here. A new row needs its key added, while callers can go on
   * passing the whole dictionary.
   */
  texts: Pick<Texts, 'ChangeP' | 'DecoyV' | 'AlbumP' | 'DeleteAcc' | 'Logout'>
  /** In the decoy vault only log out is offered. */
  isDecoy: boolean
  /**
   * Required in full even in the decoy vault, where only `logOut` can be reached.
   */
  actions: SettingsActions
}

/** The account-wide actions, one row each; log out stands apart below a line. */
export function SettingsContent({ texts, isDecoy, actions }: SettingsContentProps): ReactElement {
  // The fragment adds no view, so the rows and the divider stay direct children of the content
  // view and take part in its layout.
  return (
    <View testID="settingsContent" style={settingsStyles.content}>
      {!isDecoy && (
        <>
          <View style={settingsStyles.entry}>
            <LargeButton
              testID="settingsChangePin"
              title={texts.ChangeP}
              icon={<PinIcon />}
              onPress={actions.changePin}
            />
          </View>
          <View style={settingsStyles.entry}>
            <LargeButton
              testID="settingsDecoyVault"
              title={texts.DecoyV}
              icon={<DecoyIcon />}
              onPress={actions.decoyVault}
            />
          </View>
          <View style={settingsStyles.entry}>
            <LargeButton
              testID="settingsAlbumPassword"
              title={texts.AlbumP}
              icon={<LockIcon />}
              onPress={actions.albumPassword}
            />
          </View>
          <View style={settingsStyles.entry}>
            <LargeButton
              testID="settingsDeleteAccount"
              title={texts.DeleteAcc}
              icon={<DeleteIcon />}
              onPress={actions.deleteAccount}
            />
          </View>
          <View testID="settingsDivider" style={settingsStyles.divider} />
        </>
      )}
      <View style={settingsStyles.entry}>
        <LargeButton
          testID="settingsLogout"
          title={texts.Logout}
          icon={<LogoutIcon />}
          onPress={actions.logOut}
        />
      </View>
    </View>
  )
}
