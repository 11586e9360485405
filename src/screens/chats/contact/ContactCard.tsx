/*
 * Draws a contact from its props alone and keeps no state of its own, so a changed alias or
 * presence shows only once the parent passes it in.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { ProfilePicture } from '@/components/frame/ProfilePicture'

import { AliasLine } from './AliasLine'
import { contactStyles as styles, PICTURE_SIZE } from './contactStyles'

type ContactCardProps = {
  user_key: string
  /**
   * The alias, which goes to the last line of the card and not beside the key.
   */
  name: string
  profilePic: string
  /**
   * Optional: undefined reads as Offline, just as false does.
   */
  online?: boolean
}

/** Who the contact is: picture, user key, presence and the user's alias for it. */
export function ContactCard({
  user_key,
  name,
  profilePic,
  online,
}: ContactCardProps): ReactElement {
  return (
    <View testID="contactCard" style={styles.card}>
      <View style={styles.picture}>
        <ProfilePicture
          profilePictureProp={profilePic}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
        />
      </View>
      <Text testID="contactCardKey" style={styles.userKey} selectable>
        {user_key}
      </Text>
      <Text testID="contactCardPresence" style={styles.presence}>
        {online ? 'Online' : 'Offline'}
      </Text>
      <AliasLine title="Alias" alias={name} />
    </View>
  )
}
