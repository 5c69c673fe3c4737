// The store's libraries, in a task before the app's code (see AppEntry.web).
export { makeAutoObservable } from 'mobx';
export { observer } from 'mobx-react-lite';
