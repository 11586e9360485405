// The chat's input bar and message bubbles in the browser: chat-widgets.spec.ts types into the
// bar and presses a bubble's link. What the bar sends is listed on the page.
import { StoreProvider } from 'easy-peasy'
import { createElement as h, useState } from 'react'
import { Text, View } from 'react-native'

import { conversation } from '@/components/chat/conversation'
import { ChatStatus, ChatSubjectType } from '@/models/enums'
import { createMemoryStorage } from '@/platform/storage'
import { ChatInput } from '@/screens/chats/conversation/ChatInput'
import { Message } from '@/screens/chats/conversation/Message'
import type { MessageItem } from '@/screens/chats/conversation/types'
import { createAppStore } from '@/store'

/**
 * Created once per page load, outside the component, so re-renders keep the same store. Its
 * storage is in memory, so a reload starts from an empty one.
 */
const store = createAppStore({ storage: createMemoryStorage() })

/**
 * The link has no scheme, a non-ASCII host and a comma right after its path, so finding where it
 * starts and ends is part of what the bubble shows.
 */
const received: MessageItem = {
  _id: 'withLink',
  name: 'PEER',
  subject: ChatSubjectType.RECIEVER,
  message: 'the menu is at bücher.example/karte, see you',
  sent: true,
  received: true,
  status: ChatStatus.ACTIVE,
  created: 1_700_000_000_000,
  received_at: 1_700_000_000_500,
  files: [],
}

export function ChatWidgetsPage(): React.JSX.Element {
  const [sent, setSent] = useState<string[]>([])
  // Set by the bubble through `setCopyText`; the page turns it into the text `copied`, or an empty
  // text while it is false.
  const [copied, setCopied] = useState(false)
  return h(
    StoreProvider,
    { store },
    h(
      View,
      { style: [conversation.screen, { justifyContent: 'flex-end' }] },
      h(Message, {
        item: received,
        index: 0,
        msgs: [received],
        indexesFound: [],
        counter: -1,
        setCopyText: setCopied,
        isConnected: true,
      }),
      h(Text, { testID: 'chatCopied', style: { color: 'white' } }, copied ? 'copied' : ''),
      h(Text, { testID: 'chatSent', style: { color: 'white' } }, sent.join('|')),
      h(ChatInput, {
        // The updater form keeps earlier messages when two sends come before a render. Sending `a`
        // and then `b` shows `a|b`.
        sendMsg: (message: string) => setSent((before) => [...before, message]),
        mediaAction: () => undefined,
      }),
    ),
  )
}
