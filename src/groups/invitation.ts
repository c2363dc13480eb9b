/** The text that invites someone to a group by its code, and handing it on. */
import { settings } from '../config/settings';
import { setClipboardText } from '../platform/clipboard';
import { shareText } from '../platform/share';
import type { ShareFacility } from '../platform/share.types';
import { showToast } from '../platform/toast';
import { GROUP_MESSAGES } from './messages';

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
  /** Tells the user the text waits on the clipboard: no share sheet took it. */
  toastCopied(): void;
};

const deviceFacilities: InvitationFacilities = {
  setClipboardText,
  shareText,
  toastCopied: () => showToast(GROUP_MESSAGES.copiedToClipboard),
};

/**
 * "Copy Group ID": the code in JSON form (between double quotes) on the clipboard,
 * then the invitation to the share sheet. Where there is no sheet (a desktop
 * browser) the clipboard keeps the code. Rejects when the sheet cannot open; the
 * clipboard holds the code by then.
 */
export async function copyToClipboard(
  groupCode: string,
  facilities: InvitationFacilities = deviceFacilities,
): Promise<void> {
  await facilities.setClipboardText(JSON.stringify(groupCode));
  if (!(await facilities.shareText(invitationText(groupCode)))) facilities.toastCopied();
}

/** The invitation as plain text on the clipboard, then to the share sheet. */
export async function handOnInvitation(
  text: string,
  facilities: InvitationFacilities = deviceFacilities,
): Promise<void> {
  await facilities.setClipboardText(text);
  if (!(await facilities.shareText(text))) facilities.toastCopied();
}
