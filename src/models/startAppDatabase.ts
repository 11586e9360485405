// Imported by the entry ahead of the modules that read the database: the file's open is the first
// call the database worker gets, while the rest of the app still evaluates, and the driver the app
// makes over it later takes that open over.
import { startOpening } from '@/platform/objectdb/sqliteDriver'

import { REALM_FILE_NAME } from './realmFile'

startOpening(REALM_FILE_NAME)
