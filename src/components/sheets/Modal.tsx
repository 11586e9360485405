import type { ReactElement, ReactNode, Ref } from 'react'
import { Text, useWindowDimensions, View } from 'react-native'

import { CloseLink } from './CloseLink'
import { modalStyles } from './modalStyles'
import { SheetFrame } from './SheetFrame'
import type { SheetHandle } from './SheetHandle'
import { modalHeight } from './sheetHeights'
import { useForwardedSheet } from './useForwardedSheet'

/** "closable" gives a close link, "default" a drag handle; any other value (say "action") neither. */
export type SheetType = 'closable' | 'default' | (string & {})

export type ModalProps = {
  reference: Ref<SheetHandle>
  title?: string
  type?: SheetType
  children?: ReactNode
  /** Ignored when the sheet fits its content. */
  height?: number
  /** Called whenever the sheet has closed, whatever closed it. */
  onClosed?: () => void
  headerBorder?: boolean
  adjustToContentHeight?: boolean
}

/** The general bottom sheet: a title row above a scrolling content area. */
export function Modal({
  reference,
  title,
  type,
  children,
  height,
  onClosed,
  headerBorder = true,
  adjustToContentHeight = false,
}: ModalProps): ReactElement {
  const { height: windowHeight } = useWindowDimensions()
  const closable = type === 'closable'
  const sheet = useForwardedSheet(reference)
  const close = (): void => sheet.current?.close()

  const header = (
    <>
      {type === 'default' ? <View testID="sheetDragHandle" style={modalStyles.handle} /> : null}
      <View
        testID="sheetTitleRow"
        style={[modalStyles.title, headerBorder ? null : modalStyles.noBorder]}
      >
        {closable ? <CloseLink onPress={close} style={modalStyles.titleClose} /> : null}
        <Text style={[modalStyles.titleText, closable ? modalStyles.titleCenter : null]}>
          {title}
        </Text>
      </View>
    </>
  )

  return (
    <SheetFrame
      reference={sheet}
      height={adjustToContentHeight ? undefined : modalHeight(height, windowHeight)}
      header={header}
      onClosed={onClosed}
      surfaceStyle={modalStyles.modal}
      keyboardShouldPersistTaps="handled"
      testID="modal"
    >
      <View
        testID="sheetContent"
        style={[modalStyles.content, adjustToContentHeight ? fitPadding : null]}
      >
        {children}
      </View>
    </SheetFrame>
  )
}

// A sheet that fits its content keeps this much free below it.
const fitPadding = { paddingBottom: 50 }
