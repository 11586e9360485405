import { createTypedHooks } from 'easy-peasy'

import type { StoreModel } from './types'

const typed = createTypedHooks<StoreModel>()

/** The value the selector picks from the store; the component draws again when it changes. */
export const useStoreState = typed.useStoreState
/** The actions and thunks the selector picks. */
export const useStoreActions = typed.useStoreActions
export const useStoreDispatch = typed.useStoreDispatch
