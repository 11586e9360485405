import type { ReactElement } from 'react'
import { View } from 'react-native'

import { SAFE_AREA_PADDING } from '@/components/kit/deviceConstants'

/** Keeps what follows clear of the status bar: as high as the top inset read at start. */
export function SafeAreaSpacer(): ReactElement {
  return (
    <View testID="safeAreaSpacer" style={{ height: SAFE_AREA_PADDING.paddingTopWithoutSpace }} />
  )
}
