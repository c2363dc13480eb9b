/** The text that invites someone to a group by its code. */
import { settings } from '../../config/settings';

export function invitationText(
  groupCode: string,
  appStoreUrl: string = settings.appStoreUrl,
): string {
  return (
    'Hey, I have invited you to join my Group in VESK App.\n' +
    `You can download the app from play store ${appStoreUrl}` +
    ` And join the group from the my invite code: ${groupCode}`
  );
}
