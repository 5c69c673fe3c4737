// The app's alert, toast and picker kit, in a task before the rest of the app's code (see AppEntry.web).
export { AlertHost, DropDownPicker, ToastHost } from '../ui/dialogs';
