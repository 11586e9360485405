/*
 * Draws the bar at the top of the chat screens, choosing its form from the props in a fixed order:
 * `edit` first, then `user`, then the title. The forms share a left cell, a middle part and a
 * right cell, so the middle keeps its place whether or not the right cell holds a button. The
 * header keeps no state of its own: searching and its text belong to the caller, which changes
 * them through the callbacks. Its "Edit" label comes from the store's dictionary, so it must be
 * rendered inside the store provider and where navigation is available.
 */
import { useNavigation } from '@react-navigation/native'
import { LinearGradient } from 'expo-linear-gradient'
import type { ReactElement, ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import { BackArrowIcon } from '@/components/frame/icons/BackArrowIcon'
import { ProfilePicture } from '@/components/frame/ProfilePicture'
import { LinkIcon } from '@/components/kit/LinkIcon'
import { nameInLine } from '@/components/kit/nameInLine'
import { OnlineDot } from '@/components/kit/OnlineDot'
import { CloseIcon } from '@/components/sheets/CloseIcon'
import { MotionView } from '@/platform/motion'
import { useStoreState } from '@/store/hooks'

import { SearchIcon } from './chatIcons'
import { BUBBLE_COLOR, conversation as styles, SCREEN_COLOR } from './conversation'
import { Searcher } from './Searcher'

/**
 * Longest name shown whole; a longer one is cut to this many characters and gets "...".
 */
const NAME_LENGTH = 20
/**
 * Kept outside the component so that every render passes the same objects.
 */
const FADE_IN = { effect: 'fadeIn' } as const
const FADE_OUT = { effect: 'fadeOut' } as const

/** The contact a chat header shows. */
export type HeaderChatUser = { name: string; online: boolean; profilePic?: string | null }

export type HeaderChatProps = {
  title?: string
  /** Selects the contact variant. */
  user?: HeaderChatUser
  /** Selects the edit variant, over the contact one. */
  edit?: boolean
  /** Of the title variant. */
  height?: number
  /**
   * Called when the contact is pressed; without it the press does nothing.
   */
  userAction?: () => void
  /**
   * Replaces the back arrow in the contact and title variants; the edit variant keeps the arrow.
   */
  leftIcon?: ReactNode
  /**
   * Replaces going back in the contact and title variants. The edit variant ignores it.
   */
  leftAction?: () => void
  /** The edit variant's "Edit"; the contact variant's search toggle. */
  rightAction?: () => void
  /** Puts the left icon at the start of its cell. */
  menuIcon?: boolean
  /**
   * Has an effect in the contact variant only. The field takes the contact's place when
   * `setSearchText` is given as well.
   */
  searching?: boolean
  searchText?: string
  setSearchText?: (text: string) => void
}

type LeftCellProps = { icon?: ReactNode; onPress: () => void; menuIcon?: boolean }

/**
 * Falls back to the arrow for a null icon as well as a missing one, because of `??`.
 */
function LeftCell({ icon, onPress, menuIcon = false }: LeftCellProps): ReactElement {
  return (
    <LinkIcon
      testID="headerChatLeft"
      position={[styles.headerCell, menuIcon && styles.headerCellStart]}
      onPress={onPress}
    >
      {icon ?? <BackArrowIcon size={24} />}
    </LinkIcon>
  )
}

type ContactProps = { user: HeaderChatUser; userAction?: () => void }

/**
 * Leaves the tree while the search field is shown and mounts again afterwards. The name is cut by
 * `nameInLine` and also held to one line, so a short name in wide letters cannot wrap.
 */
function Contact({ user, userAction }: ContactProps): ReactElement {
  return (
    <Pressable
      testID="headerChatUser"
      accessibilityRole="button"
      onPress={() => userAction?.()}
      style={styles.headerContact}
    >
      <MotionView entering={FADE_IN} exiting={FADE_OUT} style={styles.headerPicture}>
        <ProfilePicture profilePictureProp={user.profilePic ?? ''} width={32} height={32} />
        <OnlineDot size={12} borderWidth={2} borderColor={BUBBLE_COLOR} online={user.online} />
      </MotionView>
      <MotionView entering={FADE_IN} exiting={FADE_OUT}>
        <Text testID="headerChatName" style={styles.headerName} numberOfLines={1}>
          {nameInLine(user.name, NAME_LENGTH)}
        </Text>
        <Text testID="headerChatPresence" style={styles.headerPresence}>
          {user.online ? 'Active' : 'Offline'}
        </Text>
      </MotionView>
    </Pressable>
  )
}

/**
 * The header of the chat screens, in one of three forms: the contact card's edit bar (`edit`), the
 * conversation's contact bar (`user`), which also holds the search field while `searching`, and a
 * titled bar.
 */
export function HeaderChat({
  title,
  user,
  edit = false,
  height = 72,
  userAction,
  leftIcon,
  leftAction,
  rightAction,
  menuIcon = false,
  searching = false,
  searchText = '',
  setSearchText,
}: HeaderChatProps): ReactElement {
  // Both hooks must stay above the early returns: `edit` and `user` can change between renders,
  // and React needs the same hooks in the same order each time.
  const navigation = useNavigation()
  const texts = useStoreState((state) => state.language.dictionary)
  const goBack = (): void => navigation.goBack()
  const left = leftAction ?? goBack

  // Comes before the `user` test, so a caller may pass both. It uses `goBack` directly, not
  // `left`, and sets 72 itself, so `leftAction` and `height` have no say here.
  if (edit) {
    return (
      <View testID="headerChat" style={[styles.header, { height: 72 }]}>
        <LeftCell onPress={goBack} />
        <View style={styles.headerMiddle} />
        <LinkIcon testID="headerChatRight" position={styles.headerCell} onPress={rightAction}>
          <Text style={styles.headerEdit}>{texts.Edit}</Text>
        </LinkIcon>
      </View>
    )
  }

  // `height` is not used in this form; its size comes from the styles. The right cell is kept as
  // an empty view when there is no `rightAction`, and the same button opens and closes the search,
  // changing only its icon.
  if (user) {
    return (
      <LinearGradient
        testID="headerChat"
        colors={[SCREEN_COLOR, 'transparent']}
        style={[styles.header, styles.headerFloating]}
      >
        <LeftCell icon={leftIcon} onPress={left} menuIcon={menuIcon} />
        {searching && setSearchText ? (
          <View style={styles.headerMiddle}>
            <Searcher searchText={searchText} setSearchText={setSearchText} autoFocus />
          </View>
        ) : (
          <Contact user={user} userAction={userAction} />
        )}
        {rightAction ? (
          <LinkIcon testID="headerChatSearch" position={styles.headerCell} onPress={rightAction}>
            {searching ? <CloseIcon color="white" /> : <SearchIcon />}
          </LinkIcon>
        ) : (
          <View style={styles.headerCell} />
        )}
      </LinearGradient>
    )
  }

  // The empty last cell balances the left one, which keeps the title centred between them. A
  // missing title leaves the middle blank.
  return (
    <View testID="headerChat" style={[styles.header, { height }]}>
      <LeftCell icon={leftIcon} onPress={left} menuIcon={menuIcon} />
      <View style={styles.headerMiddle}>
        <Text testID="headerChatTitle" style={styles.headerTitle} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.headerCell} />
    </View>
  )
}
