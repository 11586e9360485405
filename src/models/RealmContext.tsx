import { createContext, type ReactNode, useContext, useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { type Driver, ObjectDbError } from '@/platform/objectdb'

import { isLocked, openAppRealm, openedRealm, openOnce } from './appRealm'
import type { Realm } from './realm'

/** The open database, or null while it is still opening. */
export const RealmContext = createContext<Realm | null>(null)

/** The open database; null until it has opened. */
export function useRealm(): Realm | null {
  return useContext(RealmContext)
}

type OpenState =
  | { phase: 'opening' }
  | { phase: 'open'; realm: Realm }
  | { phase: 'locked' }
  | { phase: 'failed'; newer: boolean }

function failed(error: unknown): OpenState {
  if (isLocked(error)) return { phase: 'locked' }
  return { phase: 'failed', newer: error instanceof ObjectDbError && error.code === 'SCHEMA_NEWER' }
}

type RealmContextProviderProps = {
  children: ReactNode
  /** Where the rows live; tests pass a memory driver. The app's file by default. */
  driver?: Driver
}

/**
 * Opens the local database once for the app's life. The children render at once and see null
 * until the database is open; if it cannot open they are replaced by a message.
 */
export function RealmContextProvider({
  children,
  driver,
}: RealmContextProviderProps): React.JSX.Element {
  // An open that has ended already (the entry starts it before the first render) draws at once,
  // rather than in a second pass over the whole tree.
  const [state, setState] = useState<OpenState>(() => {
    const realm = openedRealm(driver)
    return realm ? { phase: 'open', realm } : { phase: 'opening' }
  })

  useEffect(() => {
    let mounted = true
    const opening = driver ? openOnce(driver) : openAppRealm()
    opening
      .then((realm) => {
        if (mounted)
          setState((shown) =>
            shown.phase === 'open' && shown.realm === realm ? shown : { phase: 'open', realm },
          )
        // A new file's tables are made behind the open: if they cannot be, it did not open.
        return realm.ready()
      })
      .catch((error: unknown) => {
        if (mounted) setState(failed(error))
      })
    return () => {
      mounted = false
    }
  }, [driver])

  if (state.phase === 'locked')
    return (
      <Unavailable
        testID="db-locked"
        title="Your vault is open in another tab"
        text="It can be open in one tab or window at a time. Close it there, then reload this page."
      />
    )
  if (state.phase === 'failed')
    return (
      <Unavailable
        testID="db-error"
        title="Your vault could not be opened"
        text={
          state.newer
            ? 'It was saved by a newer version of the app. Update the app, then open it again.'
            : 'Close the app and open it again. If this keeps happening, contact support.'
        }
      />
    )
  return (
    <RealmContext.Provider value={state.phase === 'open' ? state.realm : null}>
      {children}
    </RealmContext.Provider>
  )
}

type UnavailableProps = { testID: string; title: string; text: string }

function Unavailable({ testID, title, text }: UnavailableProps): React.JSX.Element {
  return (
    <View style={styles.screen} testID={testID} role="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#1c1c1e', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, lineHeight: 22, color: '#3c3c43', textAlign: 'center' },
})
