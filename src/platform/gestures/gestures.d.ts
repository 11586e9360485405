// TypeScript's view of `./gestures`; Metro picks gestures.web.tsx or gestures.native.tsx, jest the
// native one. Loading the native one also runs the gesture library's setup.
import type { ComponentType } from 'react'
import type { ViewProps } from 'react-native'

/** The view the app is drawn in, under which gestures are recognised. */
export const GestureRoot: ComponentType<ViewProps>
