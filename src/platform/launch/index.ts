export { runInTurns } from './launch'
