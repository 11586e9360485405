/*
 * Edits a contact's alias and keeps the screen that opened it informed. A save trims the text,
 * starts the store and, when a `refreshFunction` was given, goes back to the card without waiting
 * for the result. The ref `described` carries the contact between `save`, the `beforeRemove`
 * listener and the store's completion, so it must be updated before any navigation. Without a
 * `refreshFunction` the screen stays and shows the result itself.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react'
import { ScrollView, Text, View } from 'react-native'

import { HeaderChat } from '@/components/chat/HeaderChat'
import { ProfilePicture } from '@/components/frame/ProfilePicture'
import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import { Button } from '@/components/kit/Button'
import { Input } from '@/components/kit/Input'
import { useChatContext } from '@/context/chat/chatContextValue'
import { useUserContext } from '@/context/userContextValue'
import type { LoggedScreenProps } from '@/navigation/routes'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store/hooks'
import { errorText } from '@/utils/errorText'

import { AliasLine } from './AliasLine'
import { contactStyles as styles, PICTURE_SIZE } from './contactStyles'
import type { ContactScreenUser } from './params'
import { useNotice } from './useNotice'

const log = createLogger('chat')

/** How long the "alias changed" notice shows after a stored save. */
export const ALIAS_NOTICE_MS = 2000
/**
 * Limits the typed text, so white space that the save later trims off counts towards it.
 */
const ALIAS_MAX_LENGTH = 100

/**
 * The alias editor. Opened from the contact card (with its `refreshFunction`) it returns there at
 * once after a save; opened from the contact sheet it stays, and the chats list reloads.
 */
export function EditContact({ navigation, route }: LoggedScreenProps<'EditContact'>): ReactElement {
  const { user, refreshFunction } = route.params
  const texts = useStoreState((state) => state.language.dictionary)
  const chatController = useStoreState((state) => state.chat.chatController)
  const { fullSession } = useUserContext()
  const { setNeedToUpdate } = useChatContext()
  // What is typed, as opposed to `shownAlias`, which changes only once a save has been stored.
  const [alias, setAlias] = useState(user.name)
  const [shownAlias, setShownAlias] = useState(user.name)
  const [notice, showNotice] = useNotice(ALIAS_NOTICE_MS)
  // The description handed back to the card: the one it gave, with the alias saved here.
  const described = useRef<ContactScreenUser>(user)
  // Tells the store's completion whether the screen is still mounted. The effect sets it to true
  // again because React's strict mode, in development, runs the cleanup and then the effect once
  // more on mount.
  const alive = useRef(true)
  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  // The card learns the new alias whichever way the user leaves: back control, gesture or save.
  useEffect(() => {
    // Opened from the sheet there is no one to tell, so the removal is not held.
    if (!refreshFunction) return
    // Lets the second `beforeRemove` through. Dispatching the action again raises the event again,
    // and without this flag the screen would hold every attempt and never close.
    let held = false
    return navigation.addListener('beforeRemove', (event) => {
      if (held) return
      held = true
      // The removal is stopped, the card is told, and the very same action is sent again, so a
      // back press, a gesture or a `popTo` ends as it was meant to.
      event.preventDefault()
      refreshFunction(described.current)
      navigation.dispatch(event.data.action)
    })
  }, [navigation, refreshFunction])

  const save = (): void => {
    const trimmed = alias.trim()
    // An alias of white space only is dropped without a message; the stored one stays.
    if (trimmed === '') return
    chatController
      .upsertContact({
        _id: user.user_key,
        status: user.status,
        name: trimmed,
        profile_picture: user.profilePic,
        user_id: fullSession.user_id,
      })
      .then(() => {
        // Only the notice and the shown alias belong to this screen. The hand-over after them also
        // runs once the screen has gone, which is the usual case from the card.
        if (alive.current) {
          showNotice()
          setShownAlias(trimmed)
        }
        if (refreshFunction) refreshFunction(described.current)
        else setNeedToUpdate(true)
      })
      .catch((error: unknown) => {
        log.warn('alias not stored', { reason: errorText(error, 'unknown') })
      })
    // Must come before `popTo`: that raises `beforeRemove`, whose listener reads this ref, and the
    // card would otherwise be handed the old alias. The store's completion runs later still and
    // reads the new one too.
    described.current = { ...described.current, name: trimmed }
    if (refreshFunction) {
      navigation.popTo('ChatContact', { user: described.current, refreshFunction })
    }
  }

  return (
    <View testID="editContactScreen" style={styles.screen}>
      <SafeAreaSpacer />
      <HeaderChat />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.picture}>
          <ProfilePicture
            profilePictureProp={user.profilePic}
            width={PICTURE_SIZE}
            height={PICTURE_SIZE}
          />
        </View>
        <View style={styles.form}>
          <AliasLine title={texts.Alias} alias={shownAlias} />
          <View style={styles.field}>
            <Input
              testID="editContactAlias"
              label={texts.Alias}
              value={alias}
              handleChange={setAlias}
              placeholder={alias === '' ? texts.TypeHere : alias}
              maxLength={ALIAS_MAX_LENGTH}
            />
          </View>
          <Button testID="editContactSave" text={texts.Save} onPress={save} />
          {notice ? (
            <View testID="editContactNotice" style={styles.notice}>
              <Text style={styles.noticeText}>{texts.AliasChanged}</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </View>
  )
}
