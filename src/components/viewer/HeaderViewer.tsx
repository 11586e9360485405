/*
 * Renders up to three given components into fixed slots. The slot views are drawn even when empty,
 * so their styles and test IDs are there whatever is passed.
 */
import type { ComponentType, ReactElement } from 'react'
import { View } from 'react-native'

import { viewer } from './viewerStyles'

/**
 * These are component types, mounted without props, so their content has to come from a closure or
 * a context. Passing a newly created type remounts that slot.
 */
type HeaderViewerProps = {
  LeftComponent?: ComponentType
  CenterComponent?: ComponentType
  RightComponent?: ComponentType
}

/** The viewer's top bar: a left, a centre and a right slot; an absent component leaves it empty. */
export function HeaderViewer({
  LeftComponent,
  CenterComponent,
  RightComponent,
}: HeaderViewerProps): ReactElement {
  return (
    <View testID="headerViewer" style={[viewer.headerFooterContainer, viewer.headerContainer]}>
      <View testID="headerLeft" style={[viewer.headerSlot, viewer.headerLeft]}>
        {LeftComponent ? <LeftComponent /> : null}
      </View>
      <View testID="headerCenter" style={[viewer.headerSlot, viewer.headerCenter]}>
        {CenterComponent ? <CenterComponent /> : null}
      </View>
      <View testID="headerRight" style={[viewer.headerSlot, viewer.headerRight]}>
        {RightComponent ? <RightComponent /> : null}
      </View>
    </View>
  )
}
