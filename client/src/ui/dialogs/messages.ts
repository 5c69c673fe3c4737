import { dialogState, type AlertButton, type AlertOptions } from './dialogState';

// Kept apart from the hosts that draw them: the store and the request client raise messages from
// the first moment, before the views' code has loaded.

/** An alert with a title, a message and buttons; with no buttons it shows one default button. */
export function showAlert(
  title: string,
  message: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  dialogState.pushAlert(title, message, buttons, options);
}

/** The simple message alert: a message alone with one default button. */
export function showMessageAlert(message: string): void {
  dialogState.pushAlert('', message);
}

/** A short toast at the bottom of the screen. */
export function showToast(message: string): void {
  dialogState.setToast(message);
}
