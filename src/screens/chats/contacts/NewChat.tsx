import type { ReactElement, ReactNode, RefObject } from 'react'
import { Pressable, Text, View } from 'react-native'

import { Searcher } from '@/components/chat/Searcher'
import { ShareIcon } from '@/components/frame/icons/ShareIcon'
import type { SheetHandle } from '@/components/sheets'
import { useStoreState } from '@/store'

import { NewContactIcon } from './contactIcons'
import { ContactRow } from './ContactRow'
import { ContactTabs } from './ContactTabs'
import { contactsStyles as styles } from './contactsStyles'
import { SelectionBar } from './SelectionBar'
import { useCoveredSheet } from './useCoveredSheet'
import { useNewChat } from './useNewChat'

type SheetActionProps = { testID: string; icon: ReactNode; text: string; onPress: () => void }

function SheetAction({ testID, icon, text, onPress }: SheetActionProps): ReactElement {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      {icon}
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  )
}

export type NewChatProps = { reference: RefObject<SheetHandle | null> }

/** The contact sheet's content: search, new contact, share, the tabs and their contacts. */
export function NewChat({ reference }: NewChatProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const sheet = useNewChat()
  const covered = useCoveredSheet(reference)
  return (
    <View testID="newChat" style={styles.sheet} onLayout={covered.onLayout}>
      <Searcher
        testID="newChatSearch"
        searchText={sheet.searchText}
        setSearchText={sheet.setSearchText}
      />
      <SheetAction
        testID="newChatNewContact"
        icon={<NewContactIcon />}
        text={texts.NewContact}
        onPress={sheet.openNewContact}
      />
      <SheetAction
        testID="newChatShareUser"
        icon={<ShareIcon />}
        text={texts.ShareUser}
        onPress={sheet.onShare}
      />
      <ContactTabs tab={sheet.tab} selectTab={sheet.selectTab} pending={sheet.pending} />
      {sheet.rows.map((row) => (
        <ContactRow
          key={row.user_key}
          {...row}
          refreshFunction={sheet.refreshFunction}
          modalRef={covered.handle}
          deleting={sheet.deleting}
          setDeleting={sheet.setDeleting}
          contactsToDelete={sheet.contactsToDelete}
          setContactsToDelete={sheet.setContactsToDelete}
          setContactToEdit={sheet.setContactToEdit}
        />
      ))}
      {sheet.deleting ? (
        <SelectionBar
          count={sheet.contactsToDelete.length}
          onEdit={sheet.editSelected}
          onDelete={sheet.alertDelete}
        />
      ) : null}
    </View>
  )
}
