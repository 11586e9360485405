/*
 * Draws one row of the alerts list: the icon on the left, three stacked lines of text on the
 * right. The age line comes from a hook that keeps it current while the row is mounted, so the
 * parent need not re-render for it.
 */
import type { ReactElement } from 'react'
import { Text, View } from 'react-native'

import { alertsStyles } from './alertsStyles'
import { SecurityIcon } from './SecurityIcon'
import { useRelativeTime } from './useRelativeTime'

type AlertProps = {
  alert: { text: string; location: string; date: Date }
  /**
   * Prefix for the ids of the place and time lines; without it those two lines get no id either.
   */
  testID?: string
}

/** One intruder alert: its text, the place, and how long ago it happened. */
export function Alert({ alert, testID }: AlertProps): ReactElement {
  const when = useRelativeTime(alert.date)
  return (
    <View testID={testID} style={alertsStyles.row}>
      <View style={alertsStyles.icon}>
        <SecurityIcon />
      </View>
      <View style={alertsStyles.lines}>
        <Text style={alertsStyles.text}>{alert.text}</Text>
        <Text testID={testID && `${testID}Location`} style={alertsStyles.location}>
          {alert.location}
        </Text>
        <Text testID={testID && `${testID}Time`} style={alertsStyles.time}>
          {when}
        </Text>
      </View>
    </View>
  )
}
