import { useCallback } from 'react'

import { useUserContext } from '@/context/userContextValue'
import { useStoreState } from '@/store'

/**
 * Asks the account API to e-mail a recovery code to the session's address; true when it did.
 * Without an address nothing is sent.
 */
export function useRecoveryRequest(): () => Promise<boolean> {
  const { userController } = useUserContext()
  const account = useStoreState((state) => state.userCalls)
  const language = useStoreState((state) => state.language.language)

  return useCallback(async () => {
    const email = userController?.session?.email ?? ''
    if (email === '') return false
    const answer = await account.userCalls.sendCode(email, language)
    return answer.status === 200
  }, [account, language, userController])
}
