/**
 * Toasts on Android are the system's: a dialog is a window of its own there, and
 * a toast drawn by the app beneath it would not be seen. The system also reads
 * each one out.
 */
import { ToastAndroid } from 'react-native';

import type { ToastDuration } from './dialogs';

export { TOAST_DURATION_MS, type ToastDuration } from './dialogs';

export function showToast(message: string, options: { duration?: ToastDuration } = {}): void {
  ToastAndroid.show(message, options.duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}
