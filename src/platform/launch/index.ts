export { afterDatabaseWorkerStarts, runInTurns } from './launch'
