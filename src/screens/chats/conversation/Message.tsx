/*
 * Draws one message of a conversation and handles presses on it. `Message` reduces the list and
 * the search state to a few plain values for its own row, and the memoized `Bubble` draws from
 * those. A bubble holds media tiles, text split around links, or plain text, with a delivery mark
 * on top. Long presses copy through `copyWithNotice`, link presses go to `openLink`, and a tile
 * press first selects the file and then opens the viewer.
 */
import { memo, type ReactElement, useMemo } from 'react'
import { Pressable, Text, View } from 'react-native'

import { CheckMarkIcon, ClockIcon, DoubleCheckIcon } from '@/components/chat/chatIcons'
import { conversation as styles } from '@/components/chat/conversation'
import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'
import type { ViewerFile } from '@/components/viewer/types'
import { useUserContext } from '@/context/userContextValue'
import { ChatSubjectType } from '@/models/enums'

import { copyWithNotice } from './copyText'
import { type DeliveryMark, deliveryMark } from './deliveryMark'
import { linkAddress, type MessagePart, messageParts } from './messageLinks'
import { MessageMedia } from './MessageMedia'
import { openLink } from './openLink'
import type { MessageItem } from './types'

/** Space above a bubble after one of the same author, and after another author's. */
export const SAME_AUTHOR_GAP = 4
/**
 * Also used when there is no older message at all.
 */
export const AUTHOR_CHANGE_GAP = 28
/** The viewer opens this long after its file was chosen, once the choice has been drawn. */
export const OPEN_VIEWER_DELAY_MS = 20

export type MessageProps = {
  item: MessageItem
  /** Position in `msgs`; 0 is the newest. */
  index: number
  /**
   * Newest first, so the message above this one on screen is at `index + 1`.
   */
  msgs: readonly MessageItem[]
  /**
   * Positions in `msgs` of the messages that match the search; `counter` picks one of them.
   */
  indexesFound: readonly number[]
  /** The current hit, counted from 1. */
  counter: number
  setCopyText: (shown: boolean) => void
  /** False only while the item is unsent and the device is offline. */
  isConnected: boolean
  /**
   * This and `setSelectedMedia` work as a pair: if either is absent, pressing a tile does nothing.
   */
  setOpenViewer?: (open: boolean) => void
  setSelectedMedia?: (file: ViewerFile) => void
}

/**
 * Null draws nothing, and whatever is neither received nor sent gets the clock. The mark lets
 * touches through to the bubble beneath.
 */
function Mark({ mark }: { mark: DeliveryMark }): ReactElement | null {
  if (mark === null) return null
  return (
    <View style={styles.mark} pointerEvents="none">
      {mark === 'received' ? (
        <DoubleCheckIcon />
      ) : mark === 'sent' ? (
        <CheckMarkIcon />
      ) : (
        <ClockIcon />
      )}
    </View>
  )
}

type PartsProps = {
  parts: readonly MessagePart[]
  setCopyText: (shown: boolean) => void
}

/**
 * Draws the pieces of a text that contains at least one link. Each piece is keyed by its start
 * offset, which stays unique even when the same address occurs twice.
 */
function Parts({ parts, setCopyText }: PartsProps): ReactElement {
  const { setDisableBlockOnBackground } = useUserContext()
  // Copies the address as written, while opening it uses the ASCII form.
  const handleCopyUrlPress = (text: string): void => void copyWithNotice(text, setCopyText)
  return (
    <View style={styles.parts}>
      {parts.map((part) =>
        part.kind === 'url' ? (
          <Text
            key={part.start}
            testID="messageLink"
            accessibilityRole="link"
            style={[styles.messageText, styles.messageLink]}
            onPress={() => void openLink(linkAddress(part.ascii), setDisableBlockOnBackground)}
            onLongPress={() => handleCopyUrlPress(part.text)}
          >
            {part.text}
          </Text>
        ) : (
          <Text key={part.start} style={styles.messageText}>
            {part.text}
          </Text>
        ),
      )}
    </View>
  )
}

/**
 * Holds values already worked out for this row instead of the list and counter. The shallow
 * comparison of `memo` then skips rows whose gap, hit and position flags came out the same.
 */
type BubbleProps = {
  item: MessageItem
  topGap: number
  oldest: boolean
  hit: boolean
  isConnected: boolean
  setCopyText: (shown: boolean) => void
  setOpenViewer?: (open: boolean) => void
  setSelectedMedia?: (file: ViewerFile) => void
}

// Memoized on what it draws, so that a change of the list redraws only the bubbles it touches.
const Bubble = memo(function Bubble({
  item,
  topGap,
  oldest,
  hit,
  isConnected,
  setCopyText,
  setOpenViewer,
  setSelectedMedia,
}: BubbleProps): ReactElement {
  const own = item.subject === ChatSubjectType.SENDER
  const media = item.files.length > 0
  // Media messages are not searched for links, since their text is not drawn.
  const parts = useMemo(() => (media ? [] : messageParts(item.message)), [media, item.message])
  const hasLink = parts.some((part) => part.kind === 'url')
  const mark = deliveryMark(item, isConnected)

  // Takes the whole message text, so on a media message it copies the caption that is not visible.
  const handleCopyPress = (): void => void copyWithNotice(item.message, setCopyText)
  const onPressMedia = (file: ViewerFile): void => {
    if (!setOpenViewer || !setSelectedMedia) return
    // Selecting comes before opening, so that the viewer does not appear on the file chosen
    // previously.
    setSelectedMedia(file)
    setTimeout(() => setOpenViewer(true), OPEN_VIEWER_DELAY_MS)
  }

  return (
    <View
      testID={`messageRow${item._id}`}
      style={[
        styles.row,
        own ? styles.rowOwn : styles.rowReceived,
        { marginTop: topGap, paddingTop: oldest ? SCREEN_WIDTH * 0.15 : 0 },
      ]}
    >
      <Pressable
        testID={`message${item._id}`}
        onLongPress={handleCopyPress}
        style={[
          styles.bubble,
          own ? styles.bubbleOwn : styles.bubbleReceived,
          media
            ? styles.bubbleMedia
            : [styles.bubbleText, own ? styles.bubbleTextOwn : styles.bubbleTextReceived],
          hit && styles.bubbleHit,
        ]}
      >
        {media ? (
          <MessageMedia
            files={item.files}
            own={own}
            onPressMedia={onPressMedia}
            onLongPress={handleCopyPress}
          />
        ) : hasLink ? (
          <Parts parts={parts} setCopyText={setCopyText} />
        ) : (
          <Text style={styles.messageText}>{item.message}</Text>
        )}
        <Mark mark={mark} />
      </Pressable>
    </View>
  )
})

/** One message of the conversation as a bubble: own ones at the end side, received at the start. */
export function Message({
  item,
  index,
  msgs,
  indexesFound,
  counter,
  setCopyText,
  isConnected,
  setOpenViewer,
  setSelectedMedia,
}: MessageProps): ReactElement {
  // Undefined for the oldest message; its name then matches no author and the wider gap applies.
  // For the hit, counter 2 with `indexesFound` [1, 3] marks index 3, while a counter below 1 marks
  // none.
  const older = msgs[index + 1]
  return (
    <Bubble
      item={item}
      topGap={older?.name === item.name ? SAME_AUTHOR_GAP : AUTHOR_CHANGE_GAP}
      oldest={index === msgs.length - 1}
      hit={counter >= 1 && indexesFound[counter - 1] === index}
      isConnected={isConnected}
      setCopyText={setCopyText}
      setOpenViewer={setOpenViewer}
      setSelectedMedia={setSelectedMedia}
    />
  )
}
