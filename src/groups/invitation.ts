/** The text that invites someone to a group by its code, and handing it on. */
import { settings } from '../config/settings';
import { setClipboardText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import type { ShareFacility } from '../platform/share.types';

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

export type InvitationFacilities = ShareFacility & {
  setClipboardText(text: string): Promise<void>;
};

const deviceFacilities: InvitationFacilities = { setClipboardText, shareText };

/**
 * "Copy Group ID": the code in JSON form (between double quotes) on the clipboard,
 * then the invitation to the share sheet. Rejects when the sheet cannot open; the
 * clipboard holds the code by then.
 */
export async function copyToClipboard(
  groupCode: string,
  facilities: InvitationFacilities = deviceFacilities,
): Promise<void> {
  await facilities.setClipboardText(JSON.stringify(groupCode));
  await facilities.shareText(invitationText(groupCode));
}
