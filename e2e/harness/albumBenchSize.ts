/** The Album benchmark's album; bench/album reads it too, without loading the page. */
export const ALBUM_BENCH_FILES = 10_000
/** The grid's columns while it runs: the count the app starts with. */
export const ALBUM_BENCH_COLUMNS = 5
