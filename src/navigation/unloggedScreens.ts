import type { ComponentType } from 'react'

import { Access } from '@/login/access/Access'
import { Default } from '@/login/Default'
import { SplashScreen } from '@/login/onboarding/SplashScreen'
import { Login } from '@/login/wizard'

import type { UnloggedRoute, UnloggedScreenProps } from './routes'

/** Screen components of the signed-out stack, by route. */
export type UnloggedScreens = { [R in UnloggedRoute]?: ComponentType<UnloggedScreenProps<R>> }

/** The signed-out screens; each screen adds itself here. A route without one is left out. */
export const unloggedScreens: UnloggedScreens = {
  Default,
  SplashScreen,
  Login,
  Access,
}
