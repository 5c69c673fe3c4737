import { makeAutoObservable } from 'mobx';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  /** Never empty: an alert given no buttons gets one default "확인". */
  buttons: AlertButton[];
}

export interface ToastRequest {
  id: number;
  message: string;
}

/**
 * What the dialog hosts show. React Native's Alert does nothing on the web, so the app draws its own
 * alerts, message alerts and toasts on both platforms from this state.
 */
export class DialogState {
  alerts: AlertRequest[] = [];
  toast: ToastRequest | null = null;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  get currentAlert(): AlertRequest | null {
    return this.alerts.length > 0 ? this.alerts[0] : null;
  }

  pushAlert(title: string, message: string, buttons?: AlertButton[]): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: '확인' }];
    this.alerts.push({ id: this.nextId++, title, message, buttons: list });
  }

  /** Closes the alert and then runs the button's action. */
  pressAlertButton(alertId: number, index: number): void {
    const alert = this.alerts.find((a) => a.id === alertId);
    if (!alert) return;
    this.alerts = this.alerts.filter((a) => a.id !== alertId);
    alert.buttons[index]?.onPress?.();
  }

  dismissAlert(alertId: number): void {
    this.alerts = this.alerts.filter((a) => a.id !== alertId);
  }

  setToast(message: string): void {
    this.toast = { id: this.nextId++, message };
  }

  clearToast(toastId: number): void {
    if (this.toast?.id === toastId) this.toast = null;
  }

  reset(): void {
    this.alerts = [];
    this.toast = null;
  }
}

export const dialogState = new DialogState();
