import type { ComponentType } from 'react'

import type { UnloggedRoute, UnloggedScreenProps } from './routes'

/** Screen components of the signed-out stack, by route. */
export type UnloggedScreens = { [R in UnloggedRoute]?: ComponentType<UnloggedScreenProps<R>> }

/** The signed-out screens; each screen adds itself here. A route without one is left out. */
export const unloggedScreens: UnloggedScreens = {}
