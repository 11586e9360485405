import type { ReactElement } from 'react'
import { Pressable, Text, View } from 'react-native'

import { PendingDot } from '@/components/kit/PendingDot'
import { ContactStatus } from '@/models/enums'
import { useStoreState } from '@/store'

import type { ContactTab } from './contactRows'
import { contactsStyles as styles } from './contactsStyles'

type ContactTabsProps = {
  tab: ContactTab
  selectTab: (tab: ContactTab) => void
  /** Marks the Pending tab with a dot. */
  pending: boolean
}

const TABS = [
  { tab: ContactStatus.ACCEPTED, label: 'Contacts', testID: 'contactTabAccepted' },
  { tab: ContactStatus.PENDING, label: 'Pend', testID: 'contactTabPending' },
  { tab: ContactStatus.INVITED, label: 'Invited', testID: 'contactTabInvited' },
] as const

/** The sheet's tab strip: the selected tab is underlined and coloured. */
export function ContactTabs({ tab, selectTab, pending }: ContactTabsProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map((item) => {
        const selected = item.tab === tab
        return (
          <Pressable
            key={item.tab}
            testID={item.testID}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => selectTab(item.tab)}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            {item.tab === ContactStatus.PENDING && pending ? (
              <PendingDot testID="pendingTabDot" size={5} borderWidth={0} />
            ) : null}
            <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
              {texts[item.label]}
            </Text>
          </Pressable>
        )
      })}
    </View>
  )
}
