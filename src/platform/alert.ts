/** Alert dialog with an OK button (web: drawn by DialogHost). */
import type { AlertFacility } from './alert.types';
import { showDialog, type AlertButton } from './dialogs';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  showDialog(title, message, buttons);
}

export const alertFacility = { showAlert } satisfies AlertFacility;
