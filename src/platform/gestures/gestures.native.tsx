import 'react-native-gesture-handler'

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler'
