// Android draws edge to edge: the header and layers need the system bars' insets.
export { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
export type { Metrics } from 'react-native-safe-area-context';
