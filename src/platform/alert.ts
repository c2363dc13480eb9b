/** Alert dialog with an OK button (web: drawn by DialogHost). */
import { showDialog, type AlertButton } from './dialogs';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  showDialog(title, message, buttons);
}
