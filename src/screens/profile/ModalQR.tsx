import type { ReactElement, Ref } from 'react'
import { Text, useWindowDimensions, View } from 'react-native'
import QRCode from 'react-native-qrcode-svg'

import { profileStyles } from '@/components/frame'
import { Modal, type SheetHandle } from '@/components/sheets'
import { useStoreState } from '@/store'

import { shareLink } from './shareLink'

/** The QR code's drawn side, inside its 260-point square. */
const QR_SIZE = 180
/** Of the window's height. */
const SHEET_SHARE = 0.68

type ModalQRProps = {
  reference: Ref<SheetHandle>
  /** The shown user id, "U" and the user key. */
  user: string
}

/** The sheet with the share link as a QR code and the line that explains it. */
export function ModalQR({ reference, user }: ModalQRProps): ReactElement {
  const { height } = useWindowDimensions()
  const message = useStoreState((state) => state.language.dictionary.QRMessage)
  return (
    <Modal reference={reference} type="default" headerBorder={false} height={height * SHEET_SHARE}>
      <View style={profileStyles.modalQRContainer}>
        <View style={[profileStyles.modalQRCode, centred]}>
          <QRCode testID="profileQr" value={shareLink(user)} size={QR_SIZE} />
        </View>
        <Text style={profileStyles.modalQRText}>{message}</Text>
      </View>
    </Modal>
  )
}

const centred = {
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: 'white',
} as const
