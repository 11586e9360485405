// The signed-out stack of a phone: its cards slide and follow the back gesture.
export { createStackNavigator as createSignedOutStack } from '@react-navigation/stack'
