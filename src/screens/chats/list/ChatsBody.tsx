/*
 * Loads the conversations, filters them by the search text and carries a selection through to its
 * deletion. Rows come from useChatRows, pass through filterChats and reach ChatRow, which changes
 * the selection held here. The deleting flag belongs to the parent, as the tab bar depends on it,
 * and the parent is also told about emptiness and loading. Confirming the dialog deletes the
 * chosen chats and then loads the rows again.
 */
import { type ReactElement, useEffect, useState } from 'react'
import { FlatList, Text, View } from 'react-native'

import { TrashIcon } from '@/components/camera/cameraIcons'
import { Searcher } from '@/components/chat/Searcher'
import { GradientCircle } from '@/components/kit/GradientCircle'
import { LinkIcon } from '@/components/kit/LinkIcon'
import { MessageIcon } from '@/components/submenu/MessageIcon'
import { useUserContext } from '@/context/userContextValue'
import { showAlert } from '@/platform/dialog'
import { useStoreState } from '@/store'
import { useLatest } from '@/utils/useLatest'

import { ChatRow } from './ChatRow'
import { deleteQuestion, filterChats } from './chatRows'
import { chatsStyles as styles, EMPTY_COLOR } from './chatsStyles'
import { deleteChats } from './deleteChats'
import type { ChatRowData } from './types'
import { useChatRows } from './useChatRows'

const TRASH_RADIUS = 21

export type ChatsBodyProps = {
  /** Told whether the shown list is empty. */
  setTrayEmpty: (empty: boolean) => void
  deleting: boolean
  setDeleting: (deleting: boolean) => void
  /** Raised while a deletion runs; the screen draws the loader over everything. */
  setLoading: (loading: boolean) => void
}

/**
 * Needs one row per contact: two rows with the same user_key would give the list duplicate keys.
 */
function keyOf(row: ChatRowData): string {
  return row.user_key
}

function ChatsEmpty(): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <View testID="chatsEmpty" style={styles.empty}>
      <MessageIcon size={50} color={EMPTY_COLOR} />
      <Text style={styles.emptyTitle}>{texts.NoMessages}</Text>
      <Text style={styles.emptyText}>{texts.StartChat}</Text>
    </View>
  )
}

/** The search field, the conversations, the selection bar and the deletion. */
export function ChatsBody({
  setTrayEmpty,
  deleting,
  setDeleting,
  setLoading,
}: ChatsBodyProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  // Taken from the store together with the account and handed to deleteChats, which works on the
  // device and on the server.
  const chatController = useStoreState((state) => state.chat.chatController)
  const account = useStoreState((state) => state.userCalls)
  const { fullSession } = useUserContext()
  const { rows, loadChats } = useChatRows()
  const [searchText, setSearchText] = useState('')
  const [chatsToDelete, setChatsToDelete] = useState<readonly string[]>([])
  // The deletion reads the session as it is when the user confirms.
  const session = useLatest(fullSession)

  // The last filtering is kept so that a growing search text narrows it.
  const [filter, setFilter] = useState(() => filterChats(rows, searchText, null))
  // Sets state while rendering, so React renders again at once, before the old result reaches the
  // screen. The condition is what stops the loop: afterwards filter holds the current rows and
  // text. An effect would show one frame of outdated rows.
  if (filter.rows !== rows || filter.text !== searchText) {
    setFilter(filterChats(rows, searchText, filter))
  }
  const shown = filter.result

  const empty = shown.length === 0
  // Reported from an effect because a component must not set its parent's state while rendering.
  // It follows the filtered list, so a search without matches counts as empty too.
  useEffect(() => {
    setTrayEmpty(empty)
  }, [empty, setTrayEmpty])

  // Raises the loader before the selection ends, because the tab bar returns with deleting off and
  // must be covered. The keys come in as an argument, so clearing the selection does not lose
  // them. The reload waits for the deletion; run earlier, it could still list the deleted chats.
  const removeSelected = async (keys: readonly string[]): Promise<void> => {
    setLoading(true)
    setDeleting(false)
    setChatsToDelete([])
    const { user_id: userId, device_id: deviceId } = session.current
    await deleteChats(keys, {
      chatController,
      account,
      scope: { userId: userId ?? '', deviceId: deviceId ?? '' },
    })
    await loadChats()
    setLoading(false)
  }

  const askDelete = (): void => {
    // Held from the moment of the question, so the number asked about and the chats deleted are
    // the same.
    const keys = chatsToDelete
    showAlert(
      texts.Delete,
      deleteQuestion(texts, keys.length),
      [
        { text: texts.Cancel, style: 'cancel' },
        { text: texts.Delete, style: 'destructive', onPress: () => void removeSelected(keys) },
      ],
      { cancelable: false },
    )
  }

  // Each row needs the selection, which is not part of its data. The list therefore also gets it
  // as extraData, so that a changed choice redraws rows whose data stayed the same.
  const renderItem = ({ item }: { item: ChatRowData }): ReactElement => (
    <ChatRow
      row={item}
      deleting={deleting}
      setDeleting={setDeleting}
      chatsToDelete={chatsToDelete}
      setChatsToDelete={setChatsToDelete}
    />
  )

  return (
    <View testID="chatsBody" style={styles.body}>
      <View style={styles.search}>
        <Searcher searchText={searchText} setSearchText={setSearchText} testID="chatsSearch" />
      </View>
      {empty ? (
        <ChatsEmpty />
      ) : (
        <FlatList
          testID="chatsList"
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={[deleting, chatsToDelete]}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {deleting ? (
        <View testID="chatsSelectionBar" style={styles.selectionBar}>
          <Text testID="chatsSelectionCount" style={styles.selectionCount}>
            {chatsToDelete.length}
          </Text>
          <LinkIcon testID="chatsDelete" onPress={askDelete} position={styles.trashButton}>
            <GradientCircle radius={TRASH_RADIUS} />
            <View style={styles.trash}>
              <TrashIcon size={21} />
            </View>
          </LinkIcon>
        </View>
      ) : null}
    </View>
  )
}
