/*
 * Lays the view switch and the album list side by side, passing the sheet handle on so that the
 * cards can reach a sheet that Home owns.
 */
import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'

import type { SheetHandle } from '@/components/sheets'

import { HomeContent } from './HomeContent'
import { HomeSidebar } from './HomeSidebar'
import { homeStyles } from './homeStyles'

type HomeBodyProps = { reference: RefObject<SheetHandle | null> }

/** The view switch beside the album list. */
export function HomeBody({ reference }: HomeBodyProps): ReactElement {
  return (
    <View style={homeStyles.body}>
      <HomeSidebar />
      <HomeContent reference={reference} />
    </View>
  )
}
