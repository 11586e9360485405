// The benchmark of the Conversation screen (bench/conversation): one accepted contact with 10,000
// messages in a memory database, a button on a Home stand-in that opens the conversation.
// `globalThis.conversationBench` times the press to the first bubble laid out, and a key pressed in
// the input to the first frame whose field shows it. Plain createElement keeps it a .ts file.
import { useNavigation } from '@react-navigation/native'
import { type ComponentType, createElement as h } from 'react'
import { Pressable, Text, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

import { ChatContext, defaultChatContext } from '@/context/chat/chatContextValue'
import { Chat } from '@/models/Chat'
import { Contact } from '@/models/Contact'
import { ChatStatus, ChatSubjectType, ContactStatus } from '@/models/enums'
import { openRealm } from '@/models/realm'
import { ObjectId } from '@/platform/objectdb'
import { createMemoryDriver } from '@/platform/objectdb/memoryDriver'
import { createMemoryStorage } from '@/platform/storage'
import { Conversation } from '@/screens/chats/conversation/Conversation'
import type { ConversationUser } from '@/screens/chats/conversation/params'
import { type AppStore, createAppStore } from '@/store'

import { benchPreparation } from './benchPreparation'
import { BenchTree } from './benchVault'
import { CONVERSATION_BENCH_MESSAGES } from './conversationBenchSize'

const CONTACT = 'BENCH001'
const CONTACT_PUBLIC = 'f3a1c2d4-6b7e-5f80-a1b2-c3d4e5f60718'
const OWNER = ObjectId.createFromHexString('65b0be1c0000000000000001')
const OWN_PUBLIC = '0b6c0e4e-5f8a-5d3b-9c1e-7a2f4d6e8b10'

const user: ConversationUser = {
  user_key: CONTACT,
  name: 'Bench',
  online: true,
  profilePic: '',
  status: ContactStatus.ACCEPTED,
}

export type ConversationBench = {
  /** The next press on the page starts the clock of `firstBubble`. */
  arm(): void
  /** From the press to the first frame that lays out a bubble, in ms. */
  firstBubble(): Promise<number>
  /** The next key pressed starts the clock of `keyShown`. */
  armKey(): void
  /** From the key event to the first frame whose field and its copy hold `text`, in ms. */
  keyShown(text: string): Promise<number>
}

async function prepare(): Promise<AppStore> {
  const db = await openRealm(createMemoryDriver())
  const base = Date.UTC(2025, 0, 1)
  db.write(() => {
    db.create(
      'Contact',
      Contact.generate({
        _id: CONTACT,
        user_id: OWNER,
        public_key: CONTACT_PUBLIC,
        status: ContactStatus.ACCEPTED,
      }),
    )
    for (let i = 0; i < CONVERSATION_BENCH_MESSAGES; i++) {
      const subject = i % 2 === 0 ? ChatSubjectType.SENDER : ChatSubjectType.RECIEVER
      db.create('Chat', {
        ...Chat.generate({
          _id: `${CONTACT}-${String(i).padStart(5, '0')}`,
          message: `message ${i}: a line of ordinary length to wrap like a real one does`,
          created: new Date(base + i * 1000),
          received_at: subject === ChatSubjectType.RECIEVER ? new Date(base + i * 1000) : null,
          status: ChatStatus.ACTIVE,
          id_contact: CONTACT,
          subject,
          sent: true,
        }),
        received: true,
        readed: true,
      })
    }
  })
  const store = createAppStore({ storage: createMemoryStorage() })
  const actions = store.getActions()
  actions.chat.setRealmChat(db)
  actions.chat.setPublicKey(OWN_PUBLIC)
  actions.albums.setRealm(db)
  actions.files.setRealm(db)
  return store
}

function everyFrameUntil(found: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const look = (): void => {
      if (found()) resolve(performance.now())
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

function bubbleLaidOut(): boolean {
  const row = document.querySelector('[data-testid^="messageRow"]')
  return row !== null && row.getBoundingClientRect().height > 0
}

// The field's own value changes before React has rendered; the copy under it, of the text as it
// is sent (trimmed), is React's.
function fieldHolds(text: string): boolean {
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="chatInputField"]')
  const copy = document.querySelector('[data-testid="chatInputMeasure"]')
  return field?.value === text && copy?.textContent === text.trim()
}

function nextEvent(type: 'pointerdown' | 'keydown'): Promise<number> {
  return new Promise((resolve) =>
    document.addEventListener(type, () => resolve(performance.now()), {
      capture: true,
      once: true,
    }),
  )
}

function createBench(): ConversationBench {
  let pressed: Promise<number> | null = null
  let key: Promise<number> | null = null
  return {
    arm() {
      pressed = nextEvent('pointerdown')
    },
    async firstBubble() {
      if (!pressed) throw new Error('the press was not armed')
      const start = await pressed
      return (await everyFrameUntil(bubbleLaidOut)) - start
    },
    armKey() {
      key = nextEvent('keydown')
    },
    async keyShown(text) {
      if (!key) throw new Error('the key was not armed')
      const start = await key
      return (await everyFrameUntil(() => fieldHolds(text))) - start
    },
  }
}

function HomeStandIn(): React.JSX.Element {
  const navigation = useNavigation<{ navigate(route: string, params: object): void }>()
  return h(
    Pressable,
    {
      testID: 'conversationOpen',
      role: 'button',
      onPress: () => navigation.navigate('Conversation', { user }),
    },
    h(Text, null, 'Open the conversation'),
  )
}

// The stack hands the screen its route and navigation.
const screens = { Home: HomeStandIn, Conversation: Conversation as ComponentType }
const chat = { ...defaultChatContext }

const useStore = benchPreparation(prepare, () => {
  ;(globalThis as { conversationBench?: ConversationBench }).conversationBench = createBench()
})

export function ConversationBenchPage(): React.JSX.Element {
  const [store, status] = useStore()

  return h(
    GestureHandlerRootView,
    { style: { flex: 1 } },
    status,
    store
      ? h(
          ChatContext.Provider,
          { value: chat },
          h(View, { style: { flex: 1 } }, h(BenchTree, { store, screens })),
        )
      : null,
  )
}
