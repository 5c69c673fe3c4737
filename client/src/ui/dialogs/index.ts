import { dialogState, type AlertButton } from './dialogState';

export { dialogState, DialogState } from './dialogState';
export type { AlertButton, AlertRequest, ToastRequest } from './dialogState';

/** An alert with a title, a message and buttons; with no buttons it shows one default button. */
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  dialogState.pushAlert(title, message, buttons);
}

/** The simple message alert: a message alone with one default button. */
export function showMessageAlert(message: string): void {
  dialogState.pushAlert('', message);
}

/** A short toast at the bottom of the screen. */
export function showToast(message: string): void {
  dialogState.setToast(message);
}

export { AlertHost } from './AlertHost';
export { ToastHost } from './ToastHost';
export { TextInputDialog, type TextInputDialogProps } from './TextInputDialog';
export { DropDownPicker, type DropDownItem, type DropDownPickerProps } from './DropDownPicker';
