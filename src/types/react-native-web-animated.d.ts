// The parts of react-native-web's Animated that the web build imports on their own: the same
// objects its `Animated` export is made of.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native'

  const implementation: Omit<
    typeof Animated,
    'View' | 'Text' | 'Image' | 'ScrollView' | 'FlatList' | 'SectionList'
  >
  export default implementation
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native'

  const AnimatedView: typeof Animated.View
  export default AnimatedView
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  import type { Animated } from 'react-native'

  const AnimatedText: typeof Animated.Text
  export default AnimatedText
}
