/*
 * Draws one row: the profile icon, then a title with the alias. It keeps no state and looks
 * nothing up, so the caller supplies both texts; an alias too long for one line is cut, not
 * wrapped.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { ProfileIcon } from '@/components/frame/icons/ProfileIcon'

import { contactStyles as styles } from './contactStyles'

type AliasLineProps = { title: string; alias: string }

/** The information line that names the contact by the user's alias for it. */
export function AliasLine({ title, alias }: AliasLineProps): ReactElement {
  return (
    <View testID="aliasLine" style={styles.infoLine}>
      <ProfileIcon width={32} height={32} />
      <View style={styles.infoText}>
        <Text style={styles.infoTitle}>{title}</Text>
        <Text testID="aliasLineValue" style={styles.infoValue} numberOfLines={1}>
          {alias}
        </Text>
      </View>
    </View>
  )
}
