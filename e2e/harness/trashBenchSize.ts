/** The Trash benchmark's trash; bench/trash reads it too, without loading the page. */
export const TRASH_BENCH_ALBUMS = 50
export const TRASH_BENCH_FILES_PER_ALBUM = 100
/** The grid's columns while it runs: the count the app starts with. */
export const TRASH_BENCH_COLUMNS = 5
