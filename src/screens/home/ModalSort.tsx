/*
 * Shows the sort choices in a sheet and passes the chosen mode to its caller. It sorts and stores
 * nothing itself; the caller owns the current value and acts on a change.
 */
import type { ReactElement, RefObject } from 'react'

import { OptionList, type OptionEntry } from '@/components/frame'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useStoreState } from '@/store'

/** Sort modes as the album controller takes them. */
export const SortMode = { BY_NAME: 0, CUSTOM: 1, BY_DATE: 2 } as const
/**
 * The type shares its name with the constant and is the union of its values, 0, 1 or 2.
 */
export type SortMode = (typeof SortMode)[keyof typeof SortMode]

type ModalSortProps = {
  reference: RefObject<SheetHandle | null>
  value: number
  setValue: (mode: SortMode) => void
}

/** The sort sheet: by name, by hand (the reorder sheet), by date. */
export function ModalSort({ reference, value, setValue }: ModalSortProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  // The list works with plain numbers, but its values come from SortMode alone, which is what
  // makes the cast in onChange hold.
  const options: OptionEntry<number>[] = [
    { value: SortMode.BY_NAME, text: texts.AZ },
    { value: SortMode.CUSTOM, text: texts.Custom, legend: texts.ManualAlbum },
    { value: SortMode.BY_DATE, text: texts.LastUp },
  ]
  return (
    <Modal reference={reference} type="default" title={texts.Sort} height={288}>
      <OptionList options={options} value={value} onChange={(mode) => setValue(mode as SortMode)} />
    </Modal>
  )
}
