/*
 * Draws a titled card with a separate Cancel button inside SheetFrame. useForwardedSheet binds the
 * caller's handle to an inner ref, which SheetFrame fills, so the caller, the close link and
 * Cancel all act on one sheet. No height is passed, so the frame measures the content and stops
 * growing at the tall sheet's height.
 */
import type { ReactElement, ReactNode, Ref } from 'react'
import { Pressable, Text, View } from 'react-native'

import { CloseLink } from './CloseLink'
import type { SheetType } from './Modal'
import { modalStyles } from './modalStyles'
import { modalSysStyle } from './modalSysStyle'
import { SheetFrame } from './SheetFrame'
import type { SheetHandle } from './SheetHandle'
import { useForwardedSheet } from './useForwardedSheet'

export type ModalSysListProps = {
  reference: Ref<SheetHandle>
  title?: string
  type?: SheetType
  /** The list shown in the card. */
  children?: ReactNode
  /** Called whenever the sheet has closed, whatever closed it. */
  onClosed?: () => void
}

/** An action list in the system's style, with a separate Cancel button; it fits its content. */
export function ModalSysList({
  reference,
  title,
  type,
  children,
  onClosed,
}: ModalSysListProps): ReactElement {
  const sheet = useForwardedSheet(reference)
  // Does not call onClosed itself: SheetFrame reports the close once the library confirms it, so a
  // call here would report it twice.
  const close = (): void => sheet.current?.close()
  // The close link sits inside the title row, so a closable sheet with no title, or an empty one,
  // shows only Cancel.
  const closable = type === 'closable'

  return (
    <SheetFrame
      reference={sheet}
      onClosed={onClosed}
      surfaceStyle={modalSysStyle.modal}
      keyboardShouldPersistTaps="never"
      testID="modalSysList"
    >
      <View style={modalSysStyle.container}>
        <View style={modalSysStyle.content}>
          <View style={modalSysStyle.children}>
            {title ? (
              <View testID="sheetTitleRow" style={modalStyles.title}>
                <Text style={[modalStyles.titleText, closable ? modalStyles.titleCenter : null]}>
                  {title}
                </Text>
                {closable ? <CloseLink onPress={close} style={modalStyles.titleClose} /> : null}
              </View>
            ) : null}
            {children}
          </View>
        </View>
        <Pressable
          testID="sheetCancel"
          accessibilityRole="button"
          style={modalSysStyle.btnContent}
          onPress={close}
        >
          <Text style={modalSysStyle.cancelBtn}>Cancel</Text>
        </Pressable>
      </View>
    </SheetFrame>
  )
}
