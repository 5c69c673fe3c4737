// The lists and modals of the first screen's library modules, in a task after the
// others (see AppEntry.web).
export { ActivityIndicator, FlatList, Modal, ScrollView } from 'react-native';
