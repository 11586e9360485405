import type { NavigationHelpers, ParamListBase } from '@react-navigation/native'
import { type ReactElement, type ReactNode, useEffect } from 'react'

type NavigatorHandleProps<ParamList extends ParamListBase> = {
  navigation: NavigationHelpers<ParamList>
  onNavigation: (navigation: NavigationHelpers<ParamList> | null) => void
  children: ReactNode
}

/**
 * Hands a navigator's own helpers to the component that renders it (through the navigator's
 * `layout`), so that component can navigate from outside any screen.
 */
export function NavigatorHandle<ParamList extends ParamListBase>({
  navigation,
  onNavigation,
  children,
}: NavigatorHandleProps<ParamList>): ReactElement {
  useEffect(() => {
    onNavigation(navigation)
    return () => onNavigation(null)
  }, [navigation, onNavigation])
  return <>{children}</>
}
