import { useNavigation, useRoute } from '@react-navigation/native'
import type { ReactElement, RefObject } from 'react'
import { View } from 'react-native'
import Animated, { FadeInDown, FadeOutDown, useAnimatedStyle } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { SCREEN_WIDTH } from '@/components/kit/deviceConstants'
import { LinkIcon } from '@/components/kit/LinkIcon'
import type { SheetHandle } from '@/components/sheets/SheetHandle'
import { useAppContext } from '@/context/appContextValue'
import type { LoggedNavigation } from '@/navigation/routes'
import { homeTabBarStyles as styles } from '@/screens/home/homeStyles.tabBar'

import { HomeIcon } from './HomeIcon'
import { Identify } from './Identify'
import { MessageIcon } from './MessageIcon'
import { PlusGradientCircle } from './PlusGradientCircle'
import { Submenu } from './Submenu'
import { tabBarGeometry } from './tabBarGeometry'
import { useBounce } from './useBounce'

export type HomeSubmenuProps = {
  /** The screen's add sheet, opened by the plus button unless `mainBtnAction` is given. */
  reference: RefObject<SheetHandle | null> | null
  mainBtnAction?: () => void
  /** While true the plus button hops now and then to draw the eye. */
  isEmpty: boolean
  /** On "Chats": whether the bar plays its entering fade when it appears. */
  mounted: boolean
}

const FADE_MS = 300
const enterFade = FadeInDown.duration(FADE_MS)
const leaveFade = FadeOutDown.duration(FADE_MS)

/** The bottom tab bar of Home and Chats, with the raised plus button in its notch. */
export function HomeSubmenu({
  reference,
  mainBtnAction,
  isEmpty,
  mounted,
}: HomeSubmenuProps): ReactElement {
  const { activeMenu } = useAppContext()
  const navigation = useNavigation<LoggedNavigation>()
  const route = useRoute()
  const insets = useSafeAreaInsets()
  const geometry = tabBarGeometry(SCREEN_WIDTH, insets.bottom)
  const { buttonShift } = geometry
  const offset = useBounce(isEmpty)
  const buttonMotion = useAnimatedStyle(
    () => ({ transform: [{ translateY: buttonShift + offset.get() }] }),
    [buttonShift],
  )

  const onChats = route.name === 'Chats'
  // Chats hides and shows the bar while it deletes chats; it fades in there only once the screen
  // says so, and fades out when hidden. Home never hides it, so it needs no leaving fade.
  const entering = onChats && !mounted ? undefined : enterFade
  const exiting = onChats ? leaveFade : undefined

  const pressPlus = (): void => {
    if (mainBtnAction) mainBtnAction()
    else reference?.current?.open()
  }
  const pressHome = (): void => {
    // Home stays mounted under every other screen: go back to it rather than push a copy.
    navigation.navigate('Home', undefined, { pop: true })
  }
  // Chats sets its own menu entry and swipe when it gains focus.
  const pressChats = (): void => navigation.navigate('Chats')

  return (
    <Animated.View
      testID="homeSubmenu"
      style={styles.submenu}
      entering={entering}
      exiting={exiting}
      pointerEvents="box-none"
    >
      <Animated.View
        testID="submenuPlusMotion"
        style={[{ zIndex: 2, elevation: 9 }, buttonMotion]}
        pointerEvents="box-none"
      >
        <LinkIcon testID="submenuPlus" onPress={pressPlus}>
          <PlusGradientCircle radius={geometry.radius} />
        </LinkIcon>
      </Animated.View>
      <View
        testID="submenuRow"
        style={[
          styles.submenuContent,
          {
            height: geometry.rowHeight,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Submenu />
        <View style={styles.submenuIcons}>
          <LinkIcon testID="submenuHomeTab" onPress={pressHome} position={styles.subMenuIcon}>
            <HomeIcon size={28} />
            {activeMenu === 'home' ? <Identify iconWidth={28} /> : null}
          </LinkIcon>
        </View>
        <View style={{ width: geometry.middleCircleWidth }} />
        <View style={styles.submenuIcons}>
          <LinkIcon testID="submenuChatsTab" onPress={pressChats} position={styles.subMenuIcon}>
            <MessageIcon size={24} />
            {activeMenu === 'chats' ? <Identify iconWidth={28} /> : null}
          </LinkIcon>
        </View>
      </View>
    </Animated.View>
  )
}
