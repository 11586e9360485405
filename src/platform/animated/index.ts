// Values animated over time (a timing or a spring) and the views and texts they move.
export { Animated } from './animated'
export type { AppAnimated } from './animatedTypes'
