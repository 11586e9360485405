import type { ReactElement, ReactNode } from 'react'
import { Text, View } from 'react-native'

import { LinkIcon } from '@/components/kit/LinkIcon'

import { BackArrowIcon } from './icons/BackArrowIcon'
import { screenStyles } from './screenStyles'

type TitleProps = {
  title: string
  /** The left link's drawing; none or empty gives the back arrow. */
  leftIcon?: ReactNode
  leftAction: () => void
  /** Without it there is no right link. */
  rightIcon?: ReactNode
  rightAction?: () => void
}

/** The title bar of a signed-in screen: a left link, the title, and an optional right link. */
export function Title({
  title,
  leftIcon,
  leftAction,
  rightIcon,
  rightAction,
}: TitleProps): ReactElement {
  const hasRight = rightIcon !== undefined && rightIcon !== null && rightIcon !== false
  return (
    <View testID="titleRow" style={screenStyles.titleContainer}>
      <LinkIcon testID="titleLeftLink" position={screenStyles.backIcon} onPress={leftAction}>
        {leftIcon || <BackArrowIcon />}
      </LinkIcon>
      <Text style={screenStyles.title} numberOfLines={1}>
        {title}
      </Text>
      {hasRight ? (
        <LinkIcon
          testID="titleRightLink"
          position={screenStyles.moreIcon}
          onPress={() => rightAction?.()}
        >
          {rightIcon}
        </LinkIcon>
      ) : (
        // Keeps the title centred between the two ends.
        <View style={{ width: 24, height: 24 }} />
      )}
    </View>
  )
}
