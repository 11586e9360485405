import type { ReactElement, ReactNode, Ref } from 'react'
import {
  StyleSheet,
  type StyleProp,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native'

import { LinkButton } from '@/components/kit/LinkButton'

import { CloseLink } from './CloseLink'
import type { SheetType } from './Modal'
import { modalStyles } from './modalStyles'
import { SheetFrame } from './SheetFrame'
import type { SheetHandle } from './SheetHandle'
import { modalTallHeight } from './sheetHeights'
import { useForwardedSheet } from './useForwardedSheet'

export type ModalTallProps = {
  reference: Ref<SheetHandle>
  title?: string
  type?: SheetType
  children?: ReactNode
  /** When given, a "Done" link at the header's top right calls it. */
  action?: () => void
  /** Merged over the sheet's surface style. */
  customModalStyle?: StyleProp<ViewStyle>
  /** Drawn last in the header row. */
  customHeader?: ReactNode
  /** Called after the close link has closed the sheet; other ways of closing do not call it. */
  onClose?: () => void
  testID?: string
}

/** A sheet that fills the window but for a strip at the top. */
export function ModalTall({
  reference,
  title,
  type,
  children,
  action,
  customModalStyle,
  customHeader,
  onClose,
  testID = 'modalTall',
}: ModalTallProps): ReactElement {
  const { height: windowHeight } = useWindowDimensions()
  const sheet = useForwardedSheet(reference)
  const closable = type === 'closable'
  const closeByLink = (): void => {
    sheet.current?.close()
    onClose?.()
  }

  const header = (
    <>
      {type === 'default' ? <View testID="sheetDragHandle" style={modalStyles.handle} /> : null}
      <View testID="sheetTitleRow" style={modalStyles.titleTall}>
        {closable ? <CloseLink onPress={closeByLink} style={modalStyles.titleClose} /> : null}
        <Text style={[modalStyles.titleText, closable ? modalStyles.titleCenter : null]}>
          {title}
        </Text>
        {action ? (
          <View style={modalStyles.titleDoneAction}>
            <LinkButton testID="sheetDone" text="Done" size={14} onPress={action} />
          </View>
        ) : null}
        {customHeader}
      </View>
    </>
  )

  return (
    <SheetFrame
      reference={sheet}
      height={modalTallHeight(windowHeight)}
      header={header}
      surfaceStyle={StyleSheet.flatten([modalStyles.modal, customModalStyle])}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View testID="sheetContent" style={modalStyles.content}>
        {children}
      </View>
    </SheetFrame>
  )
}
