/** Alert dialog with an OK button (Android: the system dialog). */
import { Alert } from 'react-native';

import type { AlertFacility } from './alert.types';
import type { AlertButton } from './dialogs';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export const alertFacility = { showAlert } satisfies AlertFacility;
