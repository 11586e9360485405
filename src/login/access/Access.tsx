import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { AuthFrame } from '@/login/frame/AuthFrame'

import { VerifyAccess } from './VerifyAccess'

/** The PIN lock: the routes "Access" (at launch) and "AccessCode" (after leaving the foreground). */
export function Access(): ReactElement {
  return (
    <SafeAreaView style={styles.page} testID="accessScreen">
      <AuthFrame>
        <VerifyAccess />
      </AuthFrame>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#15181D' } })
