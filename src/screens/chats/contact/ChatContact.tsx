/*
 * Shows a contact above the media shared with it, and a viewer for the file that is tapped. The
 * media are loaded into one list, and both the grids of the tabs and the list of the viewer are
 * derived from it, so a file has the same place in the selected grid and in the viewer. The
 * contact's fields start from the route's params and then follow the stored record through a
 * listener.
 */
import { type ReactElement, useEffect, useMemo, useState } from 'react'
import { View } from 'react-native'

import { HeaderChat } from '@/components/chat/HeaderChat'
import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import { CollapsibleTabView, type TabRoute } from '@/components/tabView'
import { useUserContext } from '@/context/userContextValue'
import type { Contact } from '@/models/Contact'
import { SharedMediaType } from '@/models/enums'
import type { Files } from '@/models/Files'
import type { LoggedScreenProps } from '@/navigation/routes'
import { type ChangeSet, q, type Results } from '@/platform/objectdb'
import { isIos } from '@/platform/profile'
import { useStoreState } from '@/store/hooks'

import { ContactCard } from './ContactCard'
import { contactStyles as styles } from './contactStyles'
import { ContactViewer } from './ContactViewer'
import { MediaList } from './MediaList'
import type { ContactScreenUser } from './params'
import { itemsOfTab, loadSharedMedia, SHARED_TABS, type SharedItem } from './sharedMedia'
import { TabBar } from './TabBar'

export const CARD_HEIGHT = 500
export const TAB_BAR_HEIGHT = 50

/**
 * Built once, so the route objects stay the same between renders; the tab's files are found by
 * looking up the route object itself in this list.
 */
const ROUTES: readonly TabRoute[] = SHARED_TABS.map((tab) => ({ key: tab, title: tab }))

/** The contact's card over the media the two exchanged, in the tabs All, Photos and Videos. */
export function ChatContact({ navigation, route }: LoggedScreenProps<'ChatContact'>): ReactElement {
  const { user, refreshFunction } = route.params
  const albumController = useStoreState((state) => state.albums.albumController)
  const chatController = useStoreState((state) => state.chat.chatController)
  const { fullSession } = useUserContext()
  const [shown, setShown] = useState<ContactScreenUser>(() => ({ ...user }))
  const [items, setItems] = useState<SharedItem[]>([])
  const [tab, setTab] = useState(0)
  const [viewerOpen, setViewerOpen] = useState(false)
  const [currentFile, setCurrentFile] = useState<Files | null>(null)
  const [selectedIndex, setSelectedIndex] = useState(0)
  const contactKey = user.user_key

  // Once, on mount: media that arrive meanwhile show the next time the card opens.
  useEffect(() => {
    // Cleared on unmount or when the contact changes, so a load that ends late cannot put its
    // files into a card that has moved on.
    let alive = true
    void loadSharedMedia(albumController, chatController, contactKey).then((loaded) => {
      if (alive) setItems(loaded)
    })
    return () => {
      alive = false
    }
  }, [albumController, chatController, contactKey])

  // The stored contact is the truth for its alias (changed by the editor) and its presence.
  useEffect(() => {
    // Without an open database there is nothing to listen to, and the card keeps the values it was
    // opened with.
    const db = chatController.realmInstance()
    if (!db) return
    const contacts: Results<Contact> = db
      .objects<Contact>('Contact')
      .filtered(q.eq('_id', contactKey))
    const onContacts = (records: Results<Contact>, changes: ChangeSet): void => {
      // Only modifications are applied; a contact that is added or deleted leaves the card as it
      // is.
      for (const at of changes.newModifications) {
        const record = records[at]
        if (!record) continue
        // Read here, not inside the state updater, which may run later, when the live record could
        // have changed again.
        const { name } = record
        const online = record.online ?? false
        // An empty stored name keeps the one shown: with "Ann" on the card and "" in the record,
        // "Ann" stays.
        setShown((was) => ({ ...was, name: name || was.name, online }))
      }
    }
    contacts.addListener(onContacts)
    return () => contacts.removeListener(onContacts)
  }, [chatController, contactKey])

  // Holds one list per tab, in the order of SHARED_TABS, so a route's index is also the index of
  // its files.
  const tabFiles = useMemo(
    () => SHARED_TABS.map((shared) => itemsOfTab(items, shared).map((item) => item.file)),
    [items],
  )
  const viewerList = useMemo(
    () => itemsOfTab(items, SHARED_TABS[tab] ?? SharedMediaType.ALL),
    [items, tab],
  )

  // Matches by object identity, which works because the grid and viewerList take their files from
  // the same items. With first, sent, received and lone loaded, a tap on received gives 2 under
  // All but 0 under Videos.
  const openMedia = (file: Files): void => {
    setSelectedIndex(viewerList.findIndex((item) => item.file === file))
    setCurrentFile(file)
    setViewerOpen(true)
  }

  // Passes the fields as now shown, so a second edit starts from the alias saved by the first. The
  // opener's function goes along to the editor; the card itself does not call it.
  const edit = (): void => navigation.navigate('EditContact', { user: shown, refreshFunction })

  // Once media are loaded the viewer stays mounted, and viewerOpen alone shows or hides it.
  return (
    <View testID="chatContactScreen" style={styles.screen}>
      <SafeAreaSpacer />
      <HeaderChat edit rightAction={edit} />
      <CollapsibleTabView
        routes={ROUTES}
        index={tab}
        onIndexChange={setTab}
        headerHeight={CARD_HEIGHT}
        renderHeader={() => (
          <ContactCard
            user_key={shown.user_key}
            name={shown.name}
            profilePic={shown.profilePic}
            online={shown.online}
          />
        )}
        tabBarHeight={TAB_BAR_HEIGHT}
        TabBar={TabBar}
        renderTab={(tabRoute) => (
          <MediaList data={tabFiles[ROUTES.indexOf(tabRoute)] ?? []} openMedia={openMedia} />
        )}
        lazy={isIos()}
      />
      {items.length > 0 ? (
        <ContactViewer
          items={viewerList}
          visible={viewerOpen}
          selectedIndex={selectedIndex}
          currentFile={currentFile}
          setCurrentFile={setCurrentFile}
          close={() => setViewerOpen(false)}
          ownKey={fullSession.userkey ?? ''}
          alias={shown.name}
        />
      ) : null}
    </View>
  )
}
