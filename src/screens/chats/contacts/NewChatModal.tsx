import type { ReactElement, RefObject } from 'react'

import { ModalTall, type SheetHandle } from '@/components/sheets'
import { useStoreState } from '@/store'

import { NewChat } from './NewChat'

export type NewChatModalProps = { reference: RefObject<SheetHandle | null> }

/** The contact sheet: search, new contact, share, and the contacts by status. */
export function NewChatModal({ reference }: NewChatModalProps): ReactElement {
  const texts = useStoreState((state) => state.language.dictionary)
  return (
    <ModalTall reference={reference} type="closable" title={texts.NewChat}>
      <NewChat reference={reference} />
    </ModalTall>
  )
}
