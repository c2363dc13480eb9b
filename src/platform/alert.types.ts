/** The alert dialog both variants offer (`alert.ts` on web, `alert.native.ts` on Android). */
import type { AlertButton } from './dialogs';

export interface AlertFacility {
  /** A dialog with the given buttons, or a single OK button. */
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
}
