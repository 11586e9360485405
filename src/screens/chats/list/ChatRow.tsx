/*
 * Draws a single conversation of the chat list and turns touches into selection or navigation. The
 * name, picture and presence come from shownRow, which masks contacts that are not accepted, while
 * the message line and the unread mark come from the row itself. The selection lives in the
 * parent: a long press starts it, presses change it while deleting is set, and otherwise a press
 * opens the conversation.
 */
import { useNavigation } from '@react-navigation/native'
import { type Dispatch, type ReactElement, type SetStateAction, useMemo } from 'react'
import { Pressable, Text, View } from 'react-native'

import { ProfilePicture } from '@/components/frame/ProfilePicture'
import { nameInLine } from '@/components/kit/nameInLine'
import { OnlineDot } from '@/components/kit/OnlineDot'
import { useChatContext } from '@/context/chat/chatContextValue'
import type { LoggedNavigation } from '@/navigation/routes'
import { useStoreState } from '@/store'

import { messageLine, selectionAfterPress, shownRow } from './chatRows'
import { chatsStyles as styles, DOT_RING_COLOR, UNREAD_COLOR } from './chatsStyles'
import type { ChatRowData } from './types'

const NAME_LENGTH = 28

export type ChatRowProps = {
  row: ChatRowData
  deleting: boolean
  setDeleting: (deleting: boolean) => void
  chatsToDelete: readonly string[]
  setChatsToDelete: Dispatch<SetStateAction<readonly string[]>>
}

/** One conversation: picture with presence, name, last message and the unread dot. */
export function ChatRow({
  row,
  deleting,
  setDeleting,
  chatsToDelete,
  setChatsToDelete,
}: ChatRowProps): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const { setNeedToUpdate } = useChatContext()
  const texts = useStoreState((state) => state.language.dictionary)
  // Worked out again only when the row object or the dictionary's word for an unknown contact
  // changes.
  const shown = useMemo(() => shownRow(row, texts.Unknown), [row, texts.Unknown])
  // Both conditions are needed: a key left in the list marks nothing once deleting is off.
  const selected = deleting && chatsToDelete.includes(row.user_key)

  const onLongPress = (): void => {
    setDeleting(true)
    // Replaces the selection instead of adding to it: with A and C chosen, a long press on B
    // leaves only B.
    setChatsToDelete([row.user_key])
  }

  const onPress = (): void => {
    if (deleting) {
      // Computed before any setter runs because its length also decides whether the selection
      // ends: pressing A when only A is chosen gives an empty list and clears deleting.
      const next = selectionAfterPress(chatsToDelete, row.user_key)
      if (next.length === 0) setDeleting(false)
      setChatsToDelete(next)
      return
    }
    navigation.navigate('Conversation', {
      user: {
        ...row,
        name: shown.name || row.name,
        profilePic: shown.profilePic || row.profilePic,
      },
      // Raises the chat context's flag, on which the list loads its rows again.
      refreshFunction: () => setNeedToUpdate(true),
    })
  }

  return (
    <Pressable
      testID={`chatRow-${row.user_key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <View style={styles.picture}>
        <ProfilePicture profilePictureProp={shown.profilePic} width={32} height={32} />
        <OnlineDot
          testID={shown.online ? 'chatRowOnline' : 'chatRowOffline'}
          size={12}
          borderWidth={2}
          borderColor={DOT_RING_COLOR}
          online={shown.online}
        />
      </View>
      <View style={styles.texts}>
        <Text testID="chatRowName" style={styles.name} numberOfLines={1}>
          {nameInLine(shown.name, NAME_LENGTH)}
        </Text>
        <Text testID="chatRowMessage" style={styles.message} numberOfLines={1}>
          {messageLine(row, texts)}
        </Text>
      </View>
      <View
        testID={row.newMessage ? 'chatRowUnread' : 'chatRowRead'}
        style={[styles.unread, { backgroundColor: row.newMessage ? UNREAD_COLOR : 'transparent' }]}
      />
    </Pressable>
  )
}
