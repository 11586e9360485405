/*
 * Shows one contact in one of two forms, chosen by its status. An accepted contact is a pressable
 * row that opens the conversation or, while the list is deleting, joins or leaves the selection.
 * Any other status gives an alias field and the option buttons listed for that status. The
 * selection and the deleting mode belong to the parent and change only through its setters, while
 * the typed alias is local to the row. A completed option ends in `done`, which informs the rest
 * of the app.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, type RefObject, useState } from 'react'
import { Pressable, Text, TextInput, View } from 'react-native'

import { CheckIcon } from '@/components/camera/cameraIcons'
import { ProfilePicture } from '@/components/frame/ProfilePicture'
import { nameInLine } from '@/components/kit/nameInLine'
import { CloseIcon } from '@/components/sheets/CloseIcon'
import type { SheetHandle } from '@/components/sheets'
import { colors } from '@/components/theme/colors'
import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import { ContactStatus } from '@/models/enums'
import { useRealm } from '@/models/RealmContext'
import type { LoggedNavigation } from '@/navigation/routes'
import { textFieldStyle } from '@/platform/display'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { PlusIcon } from './contactIcons'
import { contactOptions, type OptionDone, type OptionIcon } from './contactOptions'
import { ownUserId, selectionAfterTap } from './contactRows'
import { contactsStyles as styles, PICTURE_SIDE } from './contactsStyles'
import type { ContactRowData } from './types'

const log = createLogger('contacts')

/**
 * The contact's data and the list's controls arrive in one props object. Controls that a list
 * leaves out switch off what they serve.
 */
export type ContactRowProps = ContactRowData & {
  /** The row stands in the contact search. */
  newContact?: boolean
  /** Called without argument once a row action has completed. */
  refreshFunction?: () => void
  /** The contact sheet holding the row. */
  modalRef?: RefObject<SheetHandle | null>
  deleting?: boolean
  setDeleting?: (deleting: boolean) => void
  contactsToDelete?: readonly ContactRowData[]
  setContactsToDelete?: (rows: ContactRowData[]) => void
  setContactToEdit?: (row: ContactRowData) => void
}

/**
 * Picks the contact's own fields, so that callbacks and refs in the props do not travel into the
 * selection or an option's context.
 */
function rowDataOf(props: ContactRowProps): ContactRowData {
  const { user_key, name, online, status, profilePic, public_key, webSocket, chatKey } = props
  return { user_key, name, online, status, profilePic, public_key, webSocket, chatKey }
}

function OptionGlyph({ icon }: { icon: OptionIcon }): ReactElement {
  if (icon === 'plus') return <PlusIcon size={18} />
  if (icon === 'check') return <CheckIcon size={18} />
  // Whatever is neither plus nor check gets the cross.
  return <CloseIcon size={18} color={colors.text} />
}

/** One contact: an accepted one opens its conversation; the others take an alias and options. */
export function ContactRow(props: ContactRowProps): ReactElement {
  const {
    user_key,
    name,
    status,
    profilePic,
    public_key,
    newContact = false,
    refreshFunction,
    modalRef,
    deleting = false,
    setDeleting,
    contactsToDelete = [],
    setContactsToDelete,
    setContactToEdit,
  } = props
  const navigation = useNavigation<LoggedNavigation>()
  const db = useRealm()
  const { userController, fullSession } = useUserContext()
  const { functionSocket, setNeedToUpdate } = useChatContext()
  const userCalls = useStoreState((state) => state.userCalls)
  const chatController = useStoreState((state) => state.chat.chatController)
  const ownKey = useStoreState((state) => state.chat.public_key)
  const userId = ownUserId(fullSession)

  // The alias follows the row's name whenever that changes.
  const [nickname, setNickname] = useState(name)
  // The name the field was last filled from. When `name` goes from Ann to Annie the two differ,
  // both states are set during the render, and React renders again at once with them equal.
  // Without updating this one the render would repeat without end. Typing leaves it alone, so
  // typed text lasts until the name itself changes.
  const [shownName, setShownName] = useState(name)
  if (shownName !== name) {
    setShownName(name)
    setNickname(name)
  }

  const accepted = status === ContactStatus.ACCEPTED
  // Only accepted contacts outside the search can be selected, and only in a list that passes
  // `setContactsToDelete`.
  const selectable = accepted && !newContact && setContactsToDelete !== undefined
  // Compared by key and not by object, because `rowDataOf` builds a new object each time.
  const marked = selectable && deleting && contactsToDelete.some((row) => row.user_key === user_key)

  // Given to the options to call on completion. The socket call is started but not awaited, so the
  // list refreshes and the screen closes without waiting for it.
  const done: OptionDone = (result) => {
    if (result === 'accepted' && userController) void functionSocket(userController, userId)
    refreshFunction?.()
    // Goes back only when the focused route is NewContact; a row shown on another screen leaves
    // the navigation as it is.
    const state = navigation.getState()
    if (state?.routes[state.index]?.name === 'NewContact') navigation.goBack()
  }

  const openConversation = (): void => {
    const row = rowDataOf(props)
    // The conversation expects the shape of a chats list entry, so the message fields are filled
    // with blanks.
    navigation.navigate('Conversation', {
      user: {
        user_key: row.user_key,
        name: row.name,
        online: row.online,
        profilePic: row.profilePic || '',
        date: '',
        message: '',
        newMessage: false,
        status: row.status,
        webSocket: row.webSocket,
        chatKey: row.chatKey,
      },
      refreshFunction: (leaving) => {
        // A true `leaving` closes the sheet that holds the row, if there is one; any other call
        // asks the chats list to reload.
        if (leaving) modalRef?.current?.close()
        else setNeedToUpdate(true)
      },
    })
  }

  const onPress = (): void => {
    if (!accepted) return
    // Outside the deleting mode, or in a list without selection, a tap opens the conversation.
    if (!selectable || !deleting) {
      openConversation()
      return
    }
    const next = selectionAfterTap(contactsToDelete, rowDataOf(props))
    // Taking the last contact out of the selection also ends the deleting mode, so the next tap
    // opens a conversation again.
    if (next.length === 0) setDeleting?.(false)
    setContactsToDelete?.(next)
  }

  const onLongPress = (): void => {
    // Once deleting is on, a long press does nothing, so it cannot replace a selection of several
    // rows with this one alone.
    if (!selectable || deleting) return
    const row = rowDataOf(props)
    setContactToEdit?.(row)
    setDeleting?.(true)
    // The pressed row becomes the whole selection, so the mode starts with one contact marked.
    setContactsToDelete?.([row])
  }

  // Runs when the field loses focus. An emptied field stores nothing; the placeholder then shows
  // the current name.
  const storeAlias = (): void => {
    if (nickname === '') return
    // A failed store is only logged: the alias stays typed in the field.
    chatController
      .upsertContact({ _id: user_key, status, name: nickname, user_id: userId })
      .catch((error: unknown) => log.debug('alias not stored', { reason: errorText(error) }))
  }

  const runOption = (run: (typeof contactOptions)[ContactStatus][number]['run']): void => {
    // Built at the press, so an option gets the alias as typed at that moment, whether or not the
    // store on blur has finished. A missing key is passed as an empty string.
    const context = {
      contact: rowDataOf(props),
      key: ownKey ?? '',
      db,
      nickname,
      public_key: public_key || '',
      userId,
    }
    // A rejected option is logged here, so that it does not end as an unhandled rejection.
    run(userCalls, chatController, context, done).catch((error: unknown) =>
      log.warn('contact option failed', { reason: errorText(error) }),
    )
  }

  const picture = (
    <View style={styles.picture}>
      <ProfilePicture profilePictureProp={profilePic} width={PICTURE_SIDE} height={PICTURE_SIDE} />
    </View>
  )

  if (accepted) {
    // The text prefers the local alias and falls back to `name` when that gives nothing to show.
    // The check icon marks accepted contacts in the search, where the row still opens the
    // conversation but cannot be selected.
    return (
      <Pressable
        testID={`contactRow-${user_key}`}
        accessibilityRole="button"
        accessibilityState={{ selected: marked }}
        onPress={onPress}
        onLongPress={onLongPress}
        style={[styles.row, marked && styles.rowMarked]}
      >
        {picture}
        <Text testID="contactRowName" style={styles.name} numberOfLines={1}>
          {nameInLine(nickname, 30) || nameInLine(name, 28)}
        </Text>
        {newContact ? <CheckIcon size={20} /> : null}
      </Pressable>
    )
  }

  // The row itself is a plain view here: only the field and the option buttons react to touch. A
  // status without an entry in `contactOptions` shows no buttons.
  return (
    <View testID={`contactRow-${user_key}`} style={styles.row}>
      {picture}
      <TextInput
        testID="contactRowAlias"
        value={nickname}
        placeholder={name}
        placeholderTextColor={colors.placeholder}
        onChangeText={setNickname}
        onBlur={storeAlias}
        autoCorrect={false}
        autoCapitalize="none"
        keyboardAppearance="dark"
        style={[styles.alias, textFieldStyle]}
      />
      <View style={styles.options}>
        {(contactOptions[status] ?? []).map((option) => (
          <Pressable
            key={option.text}
            testID={`contactOption${option.text}`}
            accessibilityRole="button"
            accessibilityLabel={option.text}
            onPress={() => runOption(option.run)}
            style={styles.option}
          >
            <OptionGlyph icon={option.icon} />
          </Pressable>
        ))}
      </View>
    </View>
  )
}
