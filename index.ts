// The entry. What it starts waits, on a browser, until the database worker the page started has
// begun to run (see afterDatabaseWorkerStarts); a phone starts it at once.
import { afterDatabaseWorkerStarts } from '@/platform/launch'

afterDatabaseWorkerStarts(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only then
  require('./src/entry')
})
