import type { ReactElement } from 'react'

import { AuthFrame } from './frame/AuthFrame'

/** The placeholder while the session is being looked up: the bare sign-in frame. */
export function Default(): ReactElement {
  return <AuthFrame />
}
