/**
 * Toasts and alert dialogs drawn by the app itself (RN's Alert does nothing on
 * web). `DialogHost` subscribes and draws them; everything else calls
 * `showToast` / `showAlert`.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** How the system dialog draws it (Android); the app's own dialog draws them alike. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface ToastRequest {
  id: number;
  message: string;
}

type Listener = () => void;

let nextId = 1;
let alerts: AlertRequest[] = [];
let toasts: ToastRequest[] = [];
const listeners = new Set<Listener>();

// One object per state, so subscribers can compare snapshots by identity.
let snapshot: { alerts: AlertRequest[]; toasts: ToastRequest[] } = { alerts, toasts };

function emit() {
  snapshot = { alerts, toasts };
  for (const listener of [...listeners]) listener();
}

/** How long a toast stays: "short" for confirmations and checks, "long" for news to read. */
export const TOAST_DURATION_MS = { short: 2500, long: 4000 } as const;

export type ToastDuration = keyof typeof TOAST_DURATION_MS;

export function showToast(message: string, options: { duration?: ToastDuration } = {}): void {
  const toast = { id: nextId++, message };
  toasts = [...toasts, toast];
  emit();
  setTimeout(() => dismissToast(toast.id), TOAST_DURATION_MS[options.duration ?? 'short']);
}

export function dismissToast(id: number): void {
  const before = toasts.length;
  toasts = toasts.filter((toast) => toast.id !== id);
  if (toasts.length !== before) emit();
}

export function showDialog(title: string, message?: string, buttons?: AlertButton[]): void {
  alerts = [
    ...alerts,
    { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] },
  ];
  emit();
}

export function dismissAlert(id: number, button?: AlertButton): void {
  alerts = alerts.filter((alert) => alert.id !== id);
  emit();
  button?.onPress?.();
}

/**
 * The button Escape presses (web): the cancel button, else a lone button (an "OK").
 * A choice between actions without a cancel is left to a press.
 */
export function escapeButton(alert: AlertRequest): AlertButton | null {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  return alert.buttons.length === 1 ? alert.buttons[0] : null;
}

export function currentDialogs(): { alerts: AlertRequest[]; toasts: ToastRequest[] } {
  return snapshot;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
