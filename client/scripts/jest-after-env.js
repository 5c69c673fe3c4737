// Tests that talk to a real local server wait on it; a loaded CI machine needs more than the 1 s default.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
