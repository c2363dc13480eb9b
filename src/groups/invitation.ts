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

/**
 * The invitation to an emergency contact who has no account yet: the app only.
 * It carries no group code, so an emergency contact cannot join the family and
 * see everyone's position.
 */
export function appInvitationText(appStoreUrl: string = settings.appStoreUrl): string {
  return (
    'Hey, I would like to add you as my emergency contact in VESK App.\n' +
    `You can download the app from play store ${appStoreUrl}` +
    ' And sign up with this number, so that I can add you.'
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

/** The invitation as plain text on the clipboard, then to the share sheet. */
export async function handOnInvitation(
  text: string,
  facilities: InvitationFacilities = deviceFacilities,
): Promise<void> {
  await facilities.setClipboardText(text);
  await facilities.shareText(text);
}
