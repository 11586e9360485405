import type { ReactElement, ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import { Dot } from '@/components/kit/Dot'

import { ACTIVE_COLOR, IDLE_COLOR, sidebarStyles } from './sidebarStyles'

type SidebarMenuElementProps = {
  icon: ReactNode
  active: boolean
  text: string
  /** The entry's name; it also names the row for tests. */
  name: string
  action: () => void
  /** Shows a dot on the icon. */
  notification?: boolean
  /** Shown in a pill at the row's end when it is a number other than 0. */
  quantity?: number
}

const testName = (name: string): string =>
  `menuEntry${name.charAt(0).toUpperCase()}${name.slice(1)}`

/** One row of the side menu: its icon in a round holder, its text, and an optional count. */
export function SidebarMenuElement({
  icon,
  active,
  text,
  name,
  action,
  notification = false,
  quantity,
}: SidebarMenuElementProps): ReactElement {
  const id = testName(name)
  const hasQuantity = typeof quantity === 'number' && quantity !== 0 && !Number.isNaN(quantity)
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => action()}
      style={[sidebarStyles.row, active && sidebarStyles.rowActive]}
    >
      <View style={sidebarStyles.holder}>
        {icon}
        {notification && (
          <View style={sidebarStyles.dot}>
            <Dot testID={`${id}Dot`} size={8} color="#cf3c41" />
          </View>
        )}
      </View>
      <Text
        numberOfLines={1}
        style={[sidebarStyles.text, { color: active ? ACTIVE_COLOR : IDLE_COLOR }]}
      >
        {text}
      </Text>
      {hasQuantity && (
        <View testID={`${id}Quantity`} style={sidebarStyles.pill}>
          <Text style={sidebarStyles.pillText}>{String(quantity)}</Text>
        </View>
      )}
    </Pressable>
  )
}
