import { type ReactElement, useEffect, useRef } from 'react'
import { View } from 'react-native'

import { useAppContext } from '@/context/appContextValue'

import { Alert } from './Alert'
import { markNewestAlertSeen } from './lastAlertSeen'

/** The alerts of the application context, newest first; marks the newest as seen on mount. */
export function AlertsList(): ReactElement {
  const { alerts, setNewAlerts } = useAppContext()
  const marked = useRef(false)

  useEffect(() => {
    // Once per mount: alerts that come in while the list stays open are marked next time.
    if (marked.current) return
    marked.current = true
    if (markNewestAlertSeen(alerts)) setNewAlerts(false)
  }, [alerts, setNewAlerts])

  return (
    <View testID="alertsList">
      {alerts.map((alert, index) => (
        <Alert key={alert._id.toHexString()} alert={alert} testID={`alertRow${index}`} />
      ))}
    </View>
  )
}
