export { watchScrollEnd } from './scroll'
