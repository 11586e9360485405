// Views that animate in when they mount and out when they unmount. Phones run these on the
// animation library's UI thread; a browser runs the same keyframes itself, so that the library
// stays off the web's start.
export { MotionText, MotionView } from './motion'
export type { Motion, MotionEffect } from './motionTypes'
