// What the build settings read of expo-constants, for the benchmark in plain Node: no manifest.
const Constants: { expoConfig: null } = { expoConfig: null }
export default Constants
