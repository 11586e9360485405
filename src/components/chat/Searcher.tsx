/*
 * Draws a search row whose text belongs to the caller: each edit goes out through setSearchText
 * and shows only once it returns as searchText. The placeholder follows the store's current
 * dictionary, so the field has to be rendered under a store provider. A button closes the row when
 * an icon is given.
 */
import type { ReactElement, ReactNode } from 'react'
import { Pressable, TextInput, View } from 'react-native'

import { textFieldStyle } from '@/platform/display'
import { useStoreState } from '@/store/hooks'

import { SearchIcon } from './chatIcons'
import { conversation as styles } from './conversation'

type SearcherProps = {
  searchText: string
  setSearchText: (text: string) => void
  /** A button at the end of the row, set off by a thin line. */
  icon?: ReactNode
  /**
   * Optional even with an icon: the button is then still drawn, and a press does nothing.
   */
  iconAction?: () => void
  autoFocus?: boolean
  /**
   * Also names the end button, by adding "Button": "searcher" gives "searcherButton".
   */
  testID?: string
}

/** The search field of the chat screens: it only reports what is typed. */
export function Searcher({
  searchText,
  setSearchText,
  icon,
  iconAction,
  autoFocus = false,
  testID = 'searcher',
}: SearcherProps): ReactElement {
  const placeholder = useStoreState((state) => state.language.dictionary.Search)
  return (
    <View style={styles.searcher}>
      <SearchIcon size={24} />
      <TextInput
        testID={testID}
        value={searchText}
        onChangeText={setSearchText}
        placeholder={placeholder}
        placeholderTextColor="rgba(255, 255, 255, 0.6)"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        keyboardAppearance="dark"
        style={[styles.searcherInput, textFieldStyle]}
      />
      {icon !== undefined && icon !== null ? (
        <Pressable
          testID={`${testID}Button`}
          accessibilityRole="button"
          onPress={() => iconAction?.()}
          style={styles.searcherButton}
        >
          {icon}
        </Pressable>
      ) : null}
    </View>
  )
}
