/** On web the toasts' layer is a live region of its own: nothing more to do. */
import type { ToastRequest } from './dialogs';

export function useToastAnnouncer(_toasts: readonly ToastRequest[]): void {}
