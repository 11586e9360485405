/*
 * Mounts the Vault screen over a Home route and checks its texts, its marked row, what it tells
 * the app context and its back link. The context is a small stateful component that records each
 * setter call and keeps vaultConfig, so a press travels through the screen into the context and
 * back into the rows. The tests then compare the recorded calls with the rows that show as
 * checked.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native'
import { createStackNavigator } from '@react-navigation/stack'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { type ReactElement, useState } from 'react'
import { Text } from 'react-native'

import {
  AppContext,
  type AppContextValue,
  defaultAppContext,
  type VaultConfig,
} from '@/context/appContextValue'
import { stackCards } from '@/testing/stackCards'

import { Vault } from './Vault'

const Stack = createStackNavigator()

/**
 * Values with their texts in the order the screen must show them; the expected texts, the test ids
 * and the press cases all come from here.
 */
const ROWS: readonly [VaultConfig, string][] = [
  ['ask', 'Ask to Delete or Leave Originals'],
  ['delete', 'Allways Delete'],
  ['leave', 'Always Leave Originals'],
]

function Home(): ReactElement {
  return <Text testID="route-Home">Home</Text>
}

/**
 * The arrays under app grow by one entry for each setter call, oldest first.
 */
type Mounted = {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>
  app: { activeMenu: string[]; menuGesture: boolean[]; vaultConfig: VaultConfig[] }
  settle: () => Promise<void>
}

/** "Vault" over Home, with an application context that keeps `vaultConfig` as the app does. */
async function mount(): Promise<Mounted> {
  const navigation = createNavigationContainerRef<ParamListBase>()
  const cards = stackCards(navigation)
  const app: Mounted['app'] = { activeMenu: [], menuGesture: [], vaultConfig: [] }

  // Holds vaultConfig in real state, because the rows are marked from the context value: with a
  // bare mock a press would never move the mark.
  function Contexts(): ReactElement {
    const [vaultConfig, setVaultConfig] = useState<VaultConfig>('ask')
    const value: AppContextValue = {
      ...defaultAppContext,
      vaultConfig,
      setVaultConfig: (next) => {
        // Accepts an updater function as well as a plain value, and records the resolved choice.
        const chosen = typeof next === 'function' ? next(vaultConfig) : next
        app.vaultConfig.push(chosen)
        setVaultConfig(chosen)
      },
      setActiveMenu: (next) => app.activeMenu.push(String(next)),
      // Anything but a literal true is recorded as false, an updater function included.
      setMenuGesture: (next) => app.menuGesture.push(next === true),
    }
    return (
      <AppContext.Provider value={value}>
        <NavigationContainer
          ref={navigation}
          initialState={{ routes: [{ name: 'Home' }, { name: 'Vault' }] }}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false, animation: 'none' }}
            screenListeners={cards.screenListeners}
          >
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Vault" component={Vault} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppContext.Provider>
    )
  }

  await render(<Contexts />)
  await cards.settle()
  return { navigation, app, settle: cards.settle }
}

/** The values whose rows show checked, in display order. */
function marked(): VaultConfig[] {
  // Returns a list and not a single value, so two marked rows, or none, show up in the comparison.
  return ROWS.filter(([value]) => {
    const state = screen.getByTestId(`radio-${value}`).props as {
      accessibilityState?: { checked?: boolean }
    }
    return state.accessibilityState?.checked === true
  }).map(([value]) => value)
}

it('opens on "ask" with the three choices in order and the legend, and announces itself', async () => {
  const { app } = await mount()
  expect(screen.getByText('Adding to Vault')).toBeOnTheScreen()
  // Collects the rendered texts in tree order. Nodes whose children are not a plain string are
  // dropped.
  const texts = screen
    .getAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text) => typeof text === 'string')
  expect(texts).toEqual([
    'Adding to Vault',
    ...ROWS.map(([, text]) => text),
    'By default, Nimbrel will ask if you want to leave or delete items copied from Photos. ' +
      'Deleting originals needs permission every time.',
  ])
  expect(marked()).toEqual(['ask'])
  expect(screen.getAllByTestId(/radio-/).map((row) => row.props.testID as string)).toEqual(
    ROWS.map(([value]) => `radio-${value}`),
  )
  // One entry in each array also shows that the focus effect ran once while the screen opened.
  expect(app).toMatchObject({ activeMenu: ['trash'], menuGesture: [false] })
})

it.each(ROWS)('pressing "%s" marks it alone and holds it in the app context', async (value) => {
  const { app } = await mount()
  await fireEvent.press(screen.getByTestId(`radio-${value}`))
  expect(marked()).toEqual([value])
  // Checked before the second press, since pressing a marked row calls the setter again and would
  // add another entry.
  expect(app.vaultConfig).toEqual([value])
  // Pressing the marked row again leaves the choice as it is.
  await fireEvent.press(screen.getByTestId(`radio-${value}`))
  expect(marked()).toEqual([value])
})

it('the back link pops the screen', async () => {
  const { navigation, settle } = await mount()
  await fireEvent.press(screen.getByTestId('titleLeftLink'))
  await settle()
  // Reads the root state, so it shows that Vault has left the stack and is not merely covered.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home'])
})
