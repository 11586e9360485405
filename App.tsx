import { StatusBar } from 'expo-status-bar'
import { StyleSheet, Text, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'

export default function App(): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.center} testID="app-root">
        <Text>Nimbrel</Text>
      </View>
      <StatusBar style="auto" />
    </GestureHandlerRootView>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
