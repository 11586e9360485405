import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useCallback,
  useRef,
  useState,
} from 'react'
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native'

import { builtTabs, offsetOnSwitch } from './tabViewRules'

export type TabRoute = { key: string; title: string }

/** What the tab view hands to its tab bar. */
export type TabBarProps = {
  routes: readonly TabRoute[]
  index: number
  jumpTo: (key: string) => void
}

type CollapsibleTabViewProps = {
  routes: readonly TabRoute[]
  index: number
  onIndexChange: (index: number) => void
  headerHeight: number
  renderHeader: () => ReactNode
  tabBarHeight: number
  TabBar: ComponentType<TabBarProps>
  renderTab: (route: TabRoute) => ReactNode
  /** Builds a tab only when it is first shown; otherwise all are built at once. */
  lazy?: boolean
}

const TAB_BAR_CHILD = 1

/**
 * Tabs under a header that scrolls away: one scroll carries the header, the tab bar (which then
 * sticks at the top) and the shown tab, so a drag anywhere, the header included, scrolls. Tabs once
 * built stay mounted and keep their state while hidden.
 */
export function CollapsibleTabView({
  routes,
  index,
  onIndexChange,
  headerHeight,
  renderHeader,
  tabBarHeight,
  TabBar,
  renderTab,
  lazy = false,
}: CollapsibleTabViewProps): ReactElement {
  const scroll = useRef<ScrollView>(null)
  const offset = useRef(0)
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]))
  const [height, setHeight] = useState(0)
  if (!visited.has(index)) setVisited(new Set([...visited, index]))
  const built = builtTabs(routes.length, visited, lazy)

  const jumpTo = useCallback(
    (key: string): void => {
      const next = routes.findIndex((route) => route.key === key)
      if (next < 0 || next === index) return
      const to = offsetOnSwitch(offset.current, headerHeight)
      if (to !== offset.current) {
        scroll.current?.scrollTo({ y: to, animated: false })
        offset.current = to
      }
      onIndexChange(next)
    },
    [routes, index, headerHeight, onIndexChange],
  )

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    offset.current = event.nativeEvent.contentOffset.y
  }
  const onLayout = (event: LayoutChangeEvent): void => setHeight(event.nativeEvent.layout.height)

  return (
    <ScrollView
      ref={scroll}
      testID="tabView"
      style={styles.fill}
      stickyHeaderIndices={[TAB_BAR_CHILD]}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ height: headerHeight }}>{renderHeader()}</View>
      <View style={{ height: tabBarHeight }}>
        <TabBar routes={routes} index={index} jumpTo={jumpTo} />
      </View>
      {/* Room for the header to scroll away even over a short tab. */}
      <View style={{ minHeight: Math.max(height - tabBarHeight, 0) }}>
        {routes.map((route, at) =>
          built[at] ? (
            <View
              key={route.key}
              testID={`tabScene${route.key}`}
              style={at === index ? null : styles.hidden}
            >
              {renderTab(route)}
            </View>
          ) : null,
        )}
      </View>
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
})
