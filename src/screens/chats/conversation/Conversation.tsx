/*
 * Draws the conversation with one contact: an inverted message list, a header, and below them the
 * search bar, the input or neither. The conversation hook supplies the messages and actions, and
 * its result is passed on to the media hook, so it has to run first. The search state lives here:
 * new text gives the hits, the counter picks one, an effect scrolls to it, and the rows receive
 * both. The body is keyed by contact, so another contact starts with fresh state.
 */
import { useNavigation } from '@react-navigation/native'
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react'
import {
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native'

import { ArrowDownIcon } from '@/components/chat/chatIcons'
import { conversation as styles } from '@/components/chat/conversation'
import { HeaderChat } from '@/components/chat/HeaderChat'
import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import { GradientCircle } from '@/components/kit/GradientCircle'
import type { LoggedNavigation, LoggedScreenProps } from '@/navigation/routes'
import { MotionView } from '@/platform/motion'
import { isIos } from '@/platform/profile'
import { createLogger } from '@/platform/telemetry'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'

import { ChatInput } from './ChatInput'
import { ConversationMediaLayer } from './ConversationMediaLayer'
import { findHits, hitScrollIndex } from './conversationRules'
import { Message } from './Message'
import type { ConversationParams } from './params'
import { SearchControl } from './SearchControl'
import type { MessageItem } from './types'
import { useConversation } from './useConversation'
import { useConversationMedia } from './useConversationMedia'

const log = createLogger('chat')

/**
 * Kept outside the component so that the same objects are passed on every render.
 */
const FADE_IN = { effect: 'fadeIn' } as const
const FADE_OUT = { effect: 'fadeOut' } as const
const GO_DOWN_RADIUS = 20
const GO_DOWN_MARGIN = 16

/**
 * Keys follow the message and not its position, so rows keep their state when a new message shifts
 * the list.
 */
function keyOf(item: MessageItem): string {
  return item._id
}

function ConversationBody({ params }: { params: ConversationParams }): ReactElement {
  const navigation = useNavigation<LoggedNavigation>()
  const goBack = useCallback(() => navigation.goBack(), [navigation])
  const conversation = useConversation(params, goBack)
  const { shown, accepted, msgs, filesData, online, sendMsg, onEndReached, leave, showContact } =
    conversation
  const media = useConversationMedia({ contactKey: params.user.user_key, ...conversation })
  const profileAction = (): void =>
    navigation.navigate('ChatContact', {
      user: shown,
      refreshFunction: showContact,
    })
  const texts = useStoreState((state) => state.language.dictionary)
  const list = useRef<FlatList<MessageItem>>(null)

  const [searching, setSearching] = useState(false)
  const [searchText, setSearchTextValue] = useState('')
  // Positions in msgs, not ids. They go together with the counter: -1 means no hits to count, 0
  // means hits with none chosen, and from 1 it picks a hit. With hits [1, 3], counter 2 stands for
  // the message at position 3.
  const [indexesFound, setIndexesFound] = useState<number[]>([])
  const [counter, setCounter] = useState(-1)
  // Holds a list position after a jump to a hit and a pixel offset after a free scroll. The two
  // can share it because the code just asks whether it is above 0.
  const [scrollMark, setScrollMark] = useState(0)
  const [copyText, setCopyText] = useState(false)

  // Hits are the positions of the list as it is when the search text changes.
  const setSearchText = (text: string): void => {
    // The same text again keeps the current hit instead of jumping back to the first.
    if (text === searchText) return
    setSearchTextValue(text)
    // Blanks count as no search: the counter goes to -1 and no hits are looked up.
    if (text.trim() === '') {
      setCounter(-1)
      return
    }
    const hits = findHits(msgs, text)
    setIndexesFound(hits)
    setCounter(hits.length > 0 ? 1 : -1)
  }

  const toggleSearch = (): void => {
    // Clearing the text on closing resets the counter, so the highlight goes and the next search
    // starts empty.
    if (searching) setSearchText('')
    setSearching(!searching)
  }

  // Scrolling is done in an effect so that a new search and a move between hits share one path:
  // either changes the counter or the hits. A null index means there is no hit to go to.
  useEffect(() => {
    const index = hitScrollIndex(indexesFound, counter)
    if (index === null) return
    // The list throws for a position outside its data, which is logged and leaves the mark as it
    // was. A row that exists but isn't measured yet goes to the list's failure callback instead. A
    // hit at position 0 sets the mark to 0, which hides the go-down button.
    try {
      list.current?.scrollToIndex({ index, animated: true })
      // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the scroll just asked for
      setScrollMark(index)
    } catch (error) {
      log.warn('search hit not scrolled to', { reason: errorText(error, 'unknown') })
    }
  }, [counter, indexesFound])

  // In an inverted list offset 0 is the newest message, so reaching it hides the go-down button.
  // While a hit is chosen the effect sets the mark, and scrolling leaves it alone until the offset
  // is back at 0.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (!searching) return
    const offset = event.nativeEvent.contentOffset.y
    if (offset <= 0) setScrollMark(0)
    else if (counter < 1) setScrollMark(offset)
  }

  // With hits present the counter becomes 0 and not -1, which keeps the total in view: hit 3 of 5
  // turns into 0 of 5.
  const goDown = (): void => {
    list.current?.scrollToOffset({ offset: 0, animated: true })
    setScrollMark(0)
    setCounter(indexesFound.length > 0 ? 0 : -1)
  }

  // A message already sent counts as connected even when the contact's connection is down; for one
  // not yet sent, the online state decides.
  const renderItem = ({ item, index }: { item: MessageItem; index: number }): ReactElement => (
    <Message
      item={item}
      index={index}
      msgs={msgs}
      indexesFound={indexesFound}
      counter={counter}
      setCopyText={setCopyText}
      isConnected={item.sent || online}
      setOpenViewer={media.setOpenViewer}
      setSelectedMedia={media.setSelectedMedia}
    />
  )

  return (
    <View testID="conversationScreen" style={styles.screen}>
      <SafeAreaSpacer />
      <KeyboardAvoidingView behavior={isIos() ? 'padding' : 'height'} style={frame.fill}>
        <View style={frame.fill}>
          <FlatList
            ref={list}
            testID="conversationList"
            inverted
            data={msgs}
            keyExtractor={keyOf}
            renderItem={renderItem}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            onScroll={onScroll}
            scrollEventThrottle={100}
            onScrollToIndexFailed={({ index, averageItemLength }) => {
              log.warn('search hit not scrolled to', { reason: 'not drawn yet' })
              // The row has no measured place yet, so its offset is estimated from the average
              // height: position 40 at an average of 60 gives 2400. The jump lands near the hit,
              // not exactly on it.
              list.current?.scrollToOffset({ offset: index * averageItemLength, animated: true })
            }}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={searching ? frame.goDownRoom : undefined}
          />
          <HeaderChat
            user={shown}
            userAction={profileAction}
            leftAction={leave}
            rightAction={toggleSearch}
            searching={searching}
            searchText={searchText}
            setSearchText={setSearchText}
          />
          {searching && scrollMark > 0 ? (
            <MotionView entering={FADE_IN} exiting={FADE_OUT} style={frame.goDown}>
              <Pressable testID="conversationGoDown" accessibilityRole="button" onPress={goDown}>
                <GradientCircle radius={GO_DOWN_RADIUS} />
                <View style={frame.goDownIcon} pointerEvents="none">
                  <ArrowDownIcon size={20} />
                </View>
              </Pressable>
            </MotionView>
          ) : null}
          {copyText ? (
            <MotionView
              testID="conversationCopied"
              entering={FADE_IN}
              exiting={FADE_OUT}
              style={styles.notice}
            >
              <Text style={styles.noticeText}>{texts.TextCopied}</Text>
            </MotionView>
          ) : null}
        </View>
        {searching ? (
          <SearchControl
            counter={counter}
            indexesFound={indexesFound}
            setCounter={setCounter}
            searching={searching}
          />
        ) : accepted ? (
          <ChatInput sendMsg={sendMsg} mediaAction={media.shareMedia} />
        ) : null}
      </KeyboardAvoidingView>
      <ConversationMediaLayer media={media} filesData={filesData} />
    </View>
  )
}

/**
 * The conversation with one contact. Another contact in the params (a notice pressed while a
 * conversation shows) starts the screen afresh for that contact.
 */
export function Conversation({ route }: LoggedScreenProps<'Conversation'>): ReactElement | null {
  const params = route.params
  // Without a contact key there is nothing to open. The check sits in this wrapper, which calls no
  // hooks, so the early return can't upset the hook order of the body.
  if (!params?.user?.user_key) return null
  return <ConversationBody key={params.user.user_key} params={params} />
}

/**
 * The sizes follow from the radius of 20 and the margin of 16: the room for the button is 40 + 32
 * = 72, and the icon of 20 is centred in the circle of 40 by an inset of 10. A different icon size
 * needs a different inset.
 */
const frame = StyleSheet.create({
  fill: { flex: 1 },
  goDown: { position: 'absolute', right: GO_DOWN_MARGIN, bottom: GO_DOWN_MARGIN },
  // The list is inverted: its top padding is the room below the newest bubble, where the go-down
  // button lies.
  goDownRoom: { paddingTop: GO_DOWN_RADIUS * 2 + GO_DOWN_MARGIN * 2 },
  goDownIcon: {
    position: 'absolute',
    top: GO_DOWN_RADIUS / 2,
    left: GO_DOWN_RADIUS / 2,
  },
})
