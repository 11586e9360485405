/** The Home benchmark's vault; bench/home reads it too, without loading the page. */
export const HOME_BENCH_ALBUMS = 2000
export const HOME_BENCH_FILES = 50
