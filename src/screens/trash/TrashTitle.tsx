import type { ReactElement } from 'react'
import { View } from 'react-native'

import { BackArrowIcon, MenuIcon, Title } from '@/components/frame'
import { MoreIcon } from '@/screens/album/albumIcons'
import { useStoreState } from '@/store'

type TrashTitleProps = {
  title: string
  /** The menu icon instead of the back arrow. */
  menu?: boolean
  leftAction: () => void
  /** Asked only while the whole trash holds something. */
  openOptions: () => void
}

/** The title row of both trash screens; the more icon follows the whole trash. */
export function TrashTitle({
  title,
  menu = false,
  leftAction,
  openOptions,
}: TrashTitleProps): ReactElement {
  const trashFiles = useStoreState((state) => state.albums.trashFiles)
  return (
    <Title
      title={title}
      leftIcon={
        <View testID={menu ? 'trash-menu' : 'trash-back'}>
          {menu ? <MenuIcon size={24} /> : <BackArrowIcon />}
        </View>
      }
      leftAction={leftAction}
      rightIcon={
        <View testID="trash-more">
          <MoreIcon />
        </View>
      }
      rightAction={() => {
        if (trashFiles.length > 0) openOptions()
      }}
    />
  )
}
