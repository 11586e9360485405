import type { ComponentType } from 'react'

import { Default } from '@/login/Default'

import { Access, SplashScreen } from './firstScreens'
import { lazyScreen } from './lazyScreen'
import type { UnloggedRoute, UnloggedScreenProps } from './routes'

/** Screen components of the signed-out stack, by route. */
export type UnloggedScreens = { [R in UnloggedRoute]?: ComponentType<UnloggedScreenProps<R>> }

// The sign-in wizard follows the onboarding, or a session that ended; it is a first screen only for
// a sign-up left before its PIN. Its code is a chunk of its own, fetched when first drawn or with
// the other lazy screens once the first screen is routed.
const Login = lazyScreen<UnloggedScreenProps<'Login'>>(
  async () => (await import('@/login/wizard/Login')).Login,
)

/** The signed-out screens; each screen adds itself here. A route without one is left out. */
export const unloggedScreens: UnloggedScreens = {
  Default,
  SplashScreen,
  Login,
  Access,
}
