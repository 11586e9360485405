/**
 * The handle a caller passes to a sheet as `reference`. The sheet binds itself to it while it is
 * mounted, so the caller can open or close it at any time.
 */
export type SheetHandle = {
  open: () => void
  close: () => void
}
