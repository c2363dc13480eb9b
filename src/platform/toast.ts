export { showToast, TOAST_DURATION_MS, type ToastDuration } from './dialogs';
