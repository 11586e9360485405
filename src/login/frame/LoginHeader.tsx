import { useNavigation, useRoute } from '@react-navigation/native'
import type { ReactElement } from 'react'
import { View } from 'react-native'

import { BackArrowIcon } from '@/components/frame/icons/BackArrowIcon'
import { LinkButton } from '@/components/kit/LinkButton'
import { LinkIcon } from '@/components/kit/LinkIcon'
import { useUserContext } from '@/context/userContextValue'
import { useStoreState } from '@/store'

import { authStyles } from '../styles/authStyles'
import { useForgotPin } from './forgotPin'
import { LogoMark } from './frameIcons'

/** The routes of the PIN lock, the only pages that offer "Forgot PIN". */
const LOCK_ROUTES: readonly string[] = ['Access', 'AccessCode']

/** The top of every sign-in and PIN page: back link, logo and, on the lock, "Forgot PIN". */
export function LoginHeader(): ReactElement {
  const route = useRoute()
  const navigation = useNavigation()
  const { session, blockedSession } = useUserContext()
  const forgotText = useStoreState((state) => state.language.dictionary.ForgotP)
  const forgotPin = useForgotPin()
  const onLock = LOCK_ROUTES.includes(route.name)

  return (
    <View style={authStyles.header} pointerEvents="box-none">
      {/* Never on the lock itself, even in the moment between its unlock and its leaving. */}
      {session && !blockedSession && !onLock && (
        <LinkIcon
          testID="loginBack"
          position={authStyles.backLink}
          onPress={() => navigation.goBack()}
        >
          <BackArrowIcon size={24} />
        </LinkIcon>
      )}
      <View style={authStyles.logo} testID="loginLogo">
        <LogoMark size={80} />
      </View>
      {onLock && (
        <View style={authStyles.forgotLink}>
          <LinkButton
            testID="forgotPin"
            text={forgotText}
            size={14}
            weight="500"
            color="white"
            onPress={() => {
              void forgotPin()
            }}
          />
        </View>
      )}
    </View>
  )
}
