export { dialogState, DialogState } from './dialogState';
export type { AlertButton, AlertOptions, AlertRequest, ToastRequest } from './dialogState';

export { showAlert, showMessageAlert, showToast } from './messages';
export { AlertHost } from './AlertHost';
export { ToastHost } from './ToastHost';
export { TextInputDialog, type TextInputDialogProps } from './TextInputDialog';
export { DropDownPicker, type DropDownItem, type DropDownPickerProps } from './DropDownPicker';
