// The gesture library's native setup, which a phone needs before any screen loads, and the root
// view its gestures must be drawn under. The web needs neither, so the library stays off the web's
// start and loads with the first screen that has a gesture.
export { GestureRoot } from './gestures'
