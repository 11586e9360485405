import { View, type ViewProps } from 'react-native'

// In a browser gestures are recognised without a root of their own.
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />
}
