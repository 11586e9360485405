/** File name of the database in the platform's default location. */
export const REALM_FILE_NAME = 'nimbrel.db'
