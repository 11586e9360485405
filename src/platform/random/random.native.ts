// Installs crypto.getRandomValues over expo-crypto's native generator where it is missing.
import 'react-native-get-random-values'
