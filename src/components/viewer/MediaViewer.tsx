// Minimal single-item viewer, enough for the camera's preview until the real shells land.
import type { ComponentType, ReactElement, ReactNode } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import type { EOrientation } from '@/models/enums'

type ViewerFile = { source: string; video?: string | null }

export type MediaViewerProps = {
  visible: boolean
  carouselViewer?: boolean
  fromCamera?: boolean
  filesData?: { file: ViewerFile }[]
  orientation?: EOrientation | null
  closeViewer: () => void
  onSlideDown?: () => void
  onSlideUp?: () => void
  FooterComponent?: ComponentType
  HeaderComponent?: ComponentType
  children?: ReactNode
}

/**
 * Hides with display none instead of unmounting, so the footer and the children keep their state
 * while visible is false. The file is drawn only when fromCamera is given at all: false still
 * shows it, while leaving the prop out shows just the footer and children over the black backdrop.
 */
export function MediaViewer({
  visible,
  fromCamera,
  filesData,
  FooterComponent,
  children,
}: MediaViewerProps): ReactElement {
  // Only the first entry is shown. A missing or empty list gives undefined here, which draws no
  // picture instead of throwing.
  const file = filesData?.[0]?.file
  return (
    <View
      testID="mediaViewer"
      style={[
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none', backgroundColor: 'black', zIndex: 6 },
      ]}
    >
      {fromCamera !== undefined && file ? (
        file.video ? (
          <Text testID="mediaViewerVideo" style={{ color: 'white' }}>
            {file.video}
          </Text>
        ) : (
          <Image
            testID="mediaViewerImage"
            source={{ uri: file.source }}
            style={{ flex: 1 }}
            resizeMode="cover"
          />
        )
      ) : null}
      {FooterComponent ? <FooterComponent /> : null}
      {children}
    </View>
  )
}
