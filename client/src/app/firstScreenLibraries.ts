// Library modules that the first screen draws with, imported on their own before the app's code so
// that they run in tasks of their own rather than in one long task with it (see AppEntry.web).
export { Image, Pressable, StyleSheet, Text, View } from 'react-native';
