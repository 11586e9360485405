/*
 * Lays out the chat list screen and holds the state its parts share. ChatsBody reports through
 * setters whether the list is empty, whether a selection is under way and whether a deletion runs;
 * the tab bar and the loader follow from these. A single ref joins HomeSubmenu to NewChatModal, so
 * the plus button can open the sheet.
 */
import { useFocusEffect } from '@react-navigation/native'
import { type ReactElement, startTransition, useCallback, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, View } from 'react-native'

import { HeaderChat } from '@/components/chat/HeaderChat'
import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import { MenuIcon } from '@/components/frame/icons/MenuIcon'
import type { SheetHandle } from '@/components/sheets'
import { HomeSubmenu } from '@/components/submenu/HomeSubmenu'
import { useAppContext } from '@/context/appContextValue'
import { NewChatModal } from '@/screens/chats/contacts/NewChatModal'

import { ChatsBody } from './ChatsBody'
import { chatsStyles as styles } from './chatsStyles'

/** The conversations, newest first, with the tab bar whose plus button opens the contacts. */
export function Chats(): ReactElement {
  const { toogleMenu, setToogleMenu, setActiveMenu, setMenuGesture } = useAppContext()
  // Counts as empty until ChatsBody reports from its first effect.
  const [isEmpty, setIsEmpty] = useState(true)
  const [deleting, setDeleting] = useState(false)
  const [loading, setLoading] = useState(false)
  // The tab bar plays its entering fade only after the first drawing.
  const [mounted, setMounted] = useState(false)
  const contactSheet = useRef<SheetHandle>(null)

  // The effect runs after the first commit, and the transition marks the update as not urgent.
  useEffect(() => startTransition(() => setMounted(true)), [])

  // Runs at every focus and not just on mount, so coming back from another screen sets both again.
  // The memoised callback keeps it from running after each render in between.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('chats')
      setMenuGesture(true)
    }, [setActiveMenu, setMenuGesture]),
  )

  return (
    <View testID="chatsScreen" style={styles.screen}>
      <SafeAreaSpacer />
      <HeaderChat
        title="Chats"
        leftIcon={<MenuIcon size={24} />}
        menuIcon
        leftAction={() => setToogleMenu(!toogleMenu)}
      />
      <ChatsBody
        setTrayEmpty={setIsEmpty}
        deleting={deleting}
        setDeleting={setDeleting}
        setLoading={setLoading}
      />
      {deleting ? null : (
        <HomeSubmenu reference={contactSheet} isEmpty={isEmpty} mounted={mounted} />
      )}
      {/* Drawn after the tab bar, which comes back as soon as the deletion starts. */}
      {loading ? (
        <View testID="chatsLoader" style={styles.cover}>
          <ActivityIndicator size="large" color="white" />
        </View>
      ) : null}
      <NewChatModal reference={contactSheet} />
    </View>
  )
}
