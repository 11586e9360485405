import type { ComponentType } from 'react'

import { Home } from '@/screens/home/Home'

import type { LoggedRoute, LoggedScreenProps } from './routes'

/** Screen components of the signed-in stack, by route. */
export type LoggedScreens = { [R in LoggedRoute]?: ComponentType<LoggedScreenProps<R>> }

/** The signed-in screens; each screen adds itself here. A route without one is left out. */
export const loggedScreens: LoggedScreens = {
  Home,
}
