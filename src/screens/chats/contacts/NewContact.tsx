import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { HeaderChat } from '@/components/chat/HeaderChat'
import { Searcher } from '@/components/chat/Searcher'
import { SafeAreaSpacer } from '@/components/frame/SafeAreaSpacer'
import type { LoggedScreenProps } from '@/navigation/routes'
import { useStoreState } from '@/store'

import { NewContactIcon } from './contactIcons'
import { ContactRow } from './ContactRow'
import { contactsStyles as styles } from './contactsStyles'
import { useNewContact } from './useNewContact'

/** Finds a user by the user id the Profile shows ("U" and the user key), or by a share link. */
export function NewContact({ route }: LoggedScreenProps<'NewContact'>): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  const refreshFunction = route.params?.refreshFunction
  // The contact sheet always passes its refresh; the share link's opening passes none.
  const { searchText, setSearchText, search, found } = useNewContact(refreshFunction === undefined)

  return (
    <View testID="newContactScreen" style={styles.screen}>
      <SafeAreaSpacer />
      <HeaderChat title={texts.NewContact} />
      <View style={styles.body}>
        <Searcher
          testID="newContactSearch"
          searchText={searchText}
          setSearchText={setSearchText}
          icon={<NewContactIcon />}
          iconAction={search}
        />
        {found === null ? (
          <Text testID="newContactNotFound" style={styles.empty}>
            {texts.NoUserFound}
          </Text>
        ) : (
          <ContactRow
            key={found.user_key}
            {...found}
            newContact
            refreshFunction={() => refreshFunction?.(true)}
          />
        )}
      </View>
    </View>
  )
}
