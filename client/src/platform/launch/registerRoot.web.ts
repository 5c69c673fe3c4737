// Expo's web launcher itself rather than the package's index: the index also re-exports
// expo-modules-core, whose whole module set would then run in the first screen's script. The
// package's exports map a path to its file exactly, so the web file is named as such.
export { default as registerRoot } from 'expo/build/launch/registerRootComponent.web';
