// react-native-web's `Animated` comes with its animated FlatList, SectionList, ScrollView and Image,
// and so with the whole virtualized-list machinery, which the PIN screen would then evaluate at
// start. The same implementation is taken here with the two components the app animates.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText'
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView'

import type { AppAnimated } from './animatedTypes'

export const Animated: AppAnimated = {
  Value: AnimatedImplementation.Value,
  timing: AnimatedImplementation.timing,
  spring: AnimatedImplementation.spring,
  multiply: AnimatedImplementation.multiply,
  View: AnimatedView,
  Text: AnimatedText,
}
