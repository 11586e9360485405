import type { ComponentType, ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'

import { IS_SMALL_DEVICE } from '@/components/kit/deviceConstants'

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
    <View testID="footerViewer" style={styles.bar}>
      <View testID="footerLeft" style={styles.block}>
        {LeftComponent ? <LeftComponent /> : null}
      </View>
      <View testID="footerCenter" style={styles.block}>
        {CenterComponent ? <CenterComponent /> : null}
      </View>
      <View testID="footerRight" style={styles.block}>
        {RightComponent ? <RightComponent /> : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: '12%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: IS_SMALL_DEVICE ? 'rgba(0, 0, 0, 0.6)' : 'black',
    zIndex: 10,
    elevation: 10,
  },
  block: {
    flex: 1,
    height: '60%',
    alignItems: 'center',
    justifyContent: 'center',
  },
})
