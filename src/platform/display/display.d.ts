// TypeScript's view of `./display`; Metro picks display.web.ts or display.native.ts, jest the
// native one.
import type { TextStyle } from 'react-native'

import type { Size } from './size'

/** The window the app draws in, as measured now. */
export declare function readWindow(): Size
/** The screen that window is on, as measured now. */
export declare function readScreen(): Size
/** The widest the app's root may be; none where the app fills the window. */
export declare function appColumnWidth(): number | undefined
/** What a text field adds to its style so that the field's own box is all that shows focus. */
export declare const textFieldStyle: TextStyle
