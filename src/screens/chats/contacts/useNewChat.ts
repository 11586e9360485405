// The contact sheet's state and work: the stored contacts as they change, the relay sockets kept
// in line with them, the tabs, the selection and the removal of the selected contacts.
import { useNavigation } from '@react-navigation/native'
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react'

import { useChatContext } from '@/context/chat/chatContextValue'
import { relayQid } from '@/context/chat/functionSocket'
import { useUserContext } from '@/context/userContextValue'
import type { Contact } from '@/models/Contact'
import { ContactStatus } from '@/models/enums'
import { useRealm } from '@/models/RealmContext'
import type { LoggedNavigation } from '@/navigation/routes'
import { showAlert } from '@/platform/dialog'
import type { Results } from '@/platform/objectdb'
import { share } from '@/platform/share'
import { createLogger } from '@/platform/telemetry'
import { upsertContactsSocket } from '@/services/relay/transport'
import { profileShareContent } from '@/screens/profile/shareLink'
import { useStoreState } from '@/store'
import { errorText } from '@/utils/errorText'
import { useLatest } from '@/utils/useLatest'

import {
  type ContactSnapshot,
  type ContactTab,
  hasPending,
  ownUserId,
  snapshotOf,
  tabRows,
} from './contactRows'
import { removeContacts } from './removeContacts'
import type { ContactRowData } from './types'

const log = createLogger('contacts')

export type NewChatState = {
  searchText: string
  setSearchText: (text: string) => void
  tab: ContactTab
  selectTab: (tab: ContactTab) => void
  /** Some stored contact waits for this user's answer. */
  pending: boolean
  rows: ContactRowData[]
  deleting: boolean
  setDeleting: (deleting: boolean) => void
  /**
   * The marked rows. They are what a removal takes, and a single marked row is also the one
   * `editSelected` opens.
   */
  contactsToDelete: ContactRowData[]
  setContactsToDelete: (rows: ContactRowData[]) => void
  setContactToEdit: (row: ContactRowData) => void
  /** Called by the rows and the contact search; true selects the Invited tab. */
  refreshFunction: (switchToInvited?: boolean) => void
  openNewContact: () => void
  onShare: () => void
  editSelected: () => void
  alertDelete: () => void
}

/**
 * Data runs one way: the effect loads the contacts and listens to them, each report becomes
 * snapshots in state and a socket refresh, and `rows` is derived from the snapshots, search text,
 * tab and chat entries. Removal doesn't touch the snapshots itself; the sheet follows once the
 * stored records report their change.
 */
export function useNewChat(): NewChatState {
  const navigation = useNavigation<LoggedNavigation>()
  const db = useRealm()
  const { userController, fullSession, isDecoy, user } = useUserContext()
  const { functionSocket, chatKeys, setChatKeys, setNeedToUpdate } = useChatContext()
  const chatController = useStoreState((state) => state.chat.chatController)
  const publicKey = useStoreState((state) => state.chat.public_key)
  const isPrivate = useStoreState((state) => state.chat.isPrivateConnection)
  const texts = useStoreState((state) => state.language.dictionary)
  const userId = ownUserId(fullSession)

  const [searchText, setSearchText] = useState('')
  const [tab, setTab] = useState<ContactTab>(ContactStatus.ACCEPTED)
  const [contacts, setContacts] = useState<ContactSnapshot[]>([])
  const [pending, setPending] = useState(false)
  const [deleting, setDeleting] = useState(false)
  const [contactsToDelete, setContactsToDelete] = useState<ContactRowData[]>([])
  const [contactToEdit, setContactToEdit] = useState<ContactRowData | null>(null)
  // The relay takes the session cookie as it stood when the sheet opened.
  const [qid] = useState(() => relayQid() ?? '')

  // For work that outlives the render that started it. A removal, for instance, waits for the
  // server and only then reads `chatKeys`; the entries captured when it began could be outdated by
  // then.
  const relay = useLatest({ publicKey, userController, chatController, chatKeys, isPrivate, qid })

  // Keeps a socket open for each accepted contact and closes those of the others; not awaited.
  const updateChatKeys = useEffectEvent((records: readonly ContactSnapshot[]): void => {
    const current = relay.current
    const userKey = current.userController?.user?.userkey
    // Without a public key or a user key there is no session to open sockets with, so the refresh
    // is skipped. The next report of the contacts tries again.
    if (!current.publicKey || !userKey) return
    const session = {
      qid: current.qid || null,
      publicKey: current.publicKey,
      userKey,
      chatController: current.chatController,
      isPrivate: current.isPrivate,
    }
    upsertContactsSocket(session, current.chatKeys, records).then(
      (entries) => {
        // The copy gives the context a new array: React skips the render when a setter receives
        // the reference it already holds, even if the entries inside have changed.
        if (entries.length > 0) setChatKeys([...entries])
      },
      (error: unknown) => log.warn('contact sockets not refreshed', { reason: errorText(error) }),
    )
  })

  // An effect event, so the effect below can use the current controller without depending on it;
  // as a dependency, each new controller object would load the contacts and attach the listener
  // again.
  const startSockets = useEffectEvent(() => {
    if (userController?.user?._id) void functionSocket(userController, userId)
  })

  // The decoy vault shows no contacts and opens no socket: its sheet neither loads nor listens.
  useEffect(() => {
    // The user id is empty while there is no session to take one from, and the database may not be
    // open yet. Both are dependencies, so the effect runs again once they are there.
    if (isDecoy || userId === '' || db === null) return undefined
    // Comes before `getContacts`, so that the controller reads from the database this effect was
    // started for.
    chatController.setRealm(db)
    startSockets()
    let live: Results<Contact> | null = null
    // Covers the time before the load answers, when `live` is still null and there is no listener
    // to remove. An answer after the cleanup then finds `alive` false and attaches nothing.
    let alive = true
    const onContacts = (records: Results<Contact>): void => {
      if (!alive) return
      const list = records.map(snapshotOf)
      setContacts(list)
      setPending(hasPending(list))
      updateChatKeys(list)
    }
    chatController.getContacts(userId).then(
      ({ contacts: found }) => {
        if (!alive) return
        // Shown at once, without waiting for the listener's first report.
        const list = found.map(snapshotOf)
        setContacts(list)
        setPending(hasPending(list))
        live = found
        // Its first report is the records as they are, which sets the sockets in line too.
        found.addListener(onContacts)
      },
      () => {
        // A failed load shows an empty list and attaches no listener, so nothing updates until the
        // effect runs again.
        if (alive) setContacts([])
      },
    )
    // Clears the flag before removing the listener, so that a report still on its way is ignored.
    return () => {
      alive = false
      live?.removeListener(onContacts)
    }
  }, [isDecoy, userId, db, chatController])

  const rows = useMemo(
    () => (isDecoy ? [] : tabRows(contacts, searchText, tab, chatKeys)),
    [isDecoy, contacts, searchText, tab, chatKeys],
  )

  const endSelection = useCallback((): void => {
    setDeleting(false)
    setContactsToDelete([])
  }, [])

  // Lets `selectTab` compare with the current tab without depending on it. The function keeps its
  // identity across tab changes, and so does `refreshFunction`, which the contact search holds in
  // its route params.
  const shownTab = useLatest(tab)
  const selectTab = useCallback(
    (next: ContactTab): void => {
      // Pressing the tab that is already shown keeps the marked rows; only a real change ends the
      // selection, whose rows belong to the tab being left.
      if (shownTab.current === next) return
      setTab(next)
      endSelection()
    },
    [shownTab, endSelection],
  )

  // Raises the context's reload flag whatever the argument; the tab changes only for `true`.
  const refreshFunction = useCallback(
    (switchToInvited?: boolean): void => {
      if (switchToInvited === true) selectTab(ContactStatus.INVITED)
      setNeedToUpdate(true)
    },
    [selectTab, setNeedToUpdate],
  )

  const openNewContact = (): void => navigation.navigate('NewContact', { refreshFunction })

  const onShare = (): void => {
    share.shareText(profileShareContent(user)).then(
      (result) => log.info('user share ended', { result }),
      (error: unknown) => log.warn('user share failed', { reason: errorText(error) }),
    )
  }

  // Exactly one marked row wins over the row given to `setContactToEdit`. The inner `?? null`
  // covers the index access, which can't miss at length 1.
  const editTarget = contactsToDelete.length === 1 ? (contactsToDelete[0] ?? null) : contactToEdit
  const editSelected = (): void => {
    if (editTarget === null) return
    // Passes a copy, so the alias editor doesn't share its row object with this sheet's state.
    navigation.navigate('EditContact', { user: { ...editTarget } })
    endSelection()
  }

  // Works on the rows of the render that opened the alert, so the number in the question and the
  // contacts removed agree. Clearing the selection first returns the sheet to its normal state
  // without waiting for the server.
  const remove = (): void => {
    chatController.setRealm(db)
    const keys = contactsToDelete.map((row) => row.user_key)
    endSelection()
    void removeContacts(
      keys,
      {
        userController,
        chatController,
        // Called once for each confirmed contact, after its answer, so each removal starts from
        // the entries as they are at that moment.
        entries: () => relay.current.chatKeys,
        setChatKeys,
      },
      () => setNeedToUpdate(true),
    )
  }

  const alertDelete = (): void => {
    const message = `${texts.Delete1} ${contactsToDelete.length} ${texts.Contacts.toLowerCase()}?`
    showAlert(
      texts.Delete,
      message,
      [
        { text: texts.Cancel, style: 'cancel' },
        { text: texts.Delete, style: 'destructive', onPress: remove },
      ],
      { cancelable: false },
    )
  }

  return {
    searchText,
    setSearchText,
    tab,
    selectTab,
    pending,
    rows,
    deleting,
    setDeleting,
    contactsToDelete,
    setContactsToDelete,
    setContactToEdit,
    refreshFunction,
    openNewContact,
    onShare,
    editSelected,
    alertDelete,
  }
}
