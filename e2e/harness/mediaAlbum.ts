/** The album the media page imports into; media.spec.ts reads its folder too. */
export const MEDIA_ALBUM = '65c0ffee00000000000000a1'
