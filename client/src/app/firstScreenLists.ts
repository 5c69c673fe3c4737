// The lists, modals and inputs of the first screen's library modules, in a task after the
// others (see AppEntry.web).
export { ActivityIndicator, FlatList, Modal, ScrollView, TextInput } from 'react-native';
