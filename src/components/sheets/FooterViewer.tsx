/*
 * Builds a bar of three blocks that are drawn even when they have no component, so a lone centre
 * component keeps its place between the outer two.
 */
import type { ComponentType, ReactElement } from 'react'
import { View } from 'react-native'

import { viewer } from '@/components/viewer/viewerStyles'

/**
 * These are component types, not elements: the footer creates them itself without props, so each
 * must get its data elsewhere, for example from a context. Keep their identity stable between
 * renders, since a new function counts as a new type and remounts the block.
 */
export type FooterViewerProps = {
  LeftComponent?: ComponentType
  CenterComponent?: ComponentType
  RightComponent?: ComponentType
}

/** The bottom bar of the media viewers: three equal blocks, each drawing its component centred. */
export function FooterViewer({
  LeftComponent,
  CenterComponent,
  RightComponent,
}: FooterViewerProps): ReactElement {
  return (
    <View testID="footerViewer" style={[viewer.headerFooterContainer, viewer.footerContainer]}>
      <View testID="footerLeft" style={viewer.footerSlot}>
        {LeftComponent ? <LeftComponent /> : null}
      </View>
      <View testID="footerCenter" style={viewer.footerSlot}>
        {CenterComponent ? <CenterComponent /> : null}
      </View>
      <View testID="footerRight" style={viewer.footerSlot}>
        {RightComponent ? <RightComponent /> : null}
      </View>
    </View>
  )
}
