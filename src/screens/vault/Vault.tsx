/*
 * Lets the user choose what happens to originals when items are added to the vault. The choice
 * lives in the app context: VaultContent reads it, passes it to Radio and writes a pressed value
 * back, which renders the list again with the new mark. Vault adds the title row with its back
 * link, and sets the active menu and the menu gesture whenever it gains focus.
 */
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native'
import { type ReactElement, useCallback } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { SafeAreaSpacer, ScreenContent, screenStyles, Title } from '@/components/frame'
import { font } from '@/components/theme/fonts'
import { useAppContext, type VaultConfig } from '@/context/appContextValue'

import { Radio, type RadioEntry } from './Radio'

/**
 * Serves both as the displayed list and as the set of values isVaultConfig accepts, so a choice
 * added here is accepted at once.
 */
const CHOICES: readonly RadioEntry<VaultConfig>[] = [
  { value: 'ask', text: 'Ask to Delete or Leave Originals' },
  { value: 'delete', text: 'Allways Delete' },
  { value: 'leave', text: 'Always Leave Originals' },
]

const LEGEND =
  'By default, Nimbrel will ask if you want to leave or delete items copied from Photos. ' +
  'Deleting originals needs permission every time.'

function isVaultConfig(value: string): value is VaultConfig {
  return CHOICES.some((choice) => choice.value === value)
}

/** The choice list and its legend. */
export function VaultContent(): ReactElement {
  const { vaultConfig, setVaultConfig } = useAppContext()
  return (
    <View testID="vaultContent">
      <Radio
        items={CHOICES}
        value={vaultConfig}
        onChange={(value: string) => {
          // The handler takes any string, so the value is narrowed before it reaches the context;
          // an unknown one is dropped and the mark stays where it was.
          if (isVaultConfig(value)) setVaultConfig(value)
        }}
      />
      <Text style={styles.legend}>{LEGEND}</Text>
    </View>
  )
}

export function VaultBody(): ReactElement {
  return (
    <ScreenContent>
      <VaultContent />
    </ScreenContent>
  )
}

/** What happens to the library's originals after an import; kept for the app's run only. */
export function Vault(): ReactElement {
  const navigation = useNavigation()
  const { setActiveMenu, setMenuGesture } = useAppContext()

  // The callback is memoised because useFocusEffect runs its effect again whenever the function
  // changes, which would otherwise be on every render. It returns no cleanup, so both settings
  // stay as they are after the screen loses focus.
  useFocusEffect(
    useCallback(() => {
      setActiveMenu('trash')
      setMenuGesture(false)
    }, [setActiveMenu, setMenuGesture]),
  )

  return (
    <View testID="vaultScreen" style={screenStyles.screen}>
      <SafeAreaSpacer />
      <Title title="Adding to Vault" leftAction={() => navigation.dispatch(StackActions.pop())} />
      <VaultBody />
    </View>
  )
}

const styles = StyleSheet.create({
  legend: {
    ...font('EuclidCircularA-Regular'),
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 12,
    lineHeight: 16,
    marginTop: 12,
  },
})
