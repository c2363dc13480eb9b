/**
 * The QR code of the user's own contact card: what it encodes, the message that
 * goes with the shared picture, and the capture of the drawn code as a PNG.
 */
import type { ProfileInfo } from '../../backend/documents';
import { QR_TEXTS } from '../../groups/messages';
import { logError } from '../../platform/log';
import type { PngShare, PngShareOutcome } from '../../platform/shareImage.types';

export const QR_COMPANY = 'VESK';
export const QR_FILE_NAME = 'vesk-qr-code.png';

/** Members in this order; one whose value is missing is left out of the JSON text. */
export interface QrContactCard {
  name?: string;
  email?: string;
  contact?: string;
  company: typeof QR_COMPANY;
}

/** Before the profile is loaded the card names only the company. */
export function qrContactCard(profile: Partial<ProfileInfo> | null): QrContactCard {
  return {
    name: profile?.fullName,
    email: profile?.email,
    contact: profile?.phoneNumber,
    company: QR_COMPANY,
  };
}

/** The text encoded in the code: JSON without spaces or line breaks. */
export function qrPayload(card: QrContactCard): string {
  return JSON.stringify({
    name: card.name,
    email: card.email,
    contact: card.contact,
    company: card.company,
  });
}

export function qrShareMessage(card: QrContactCard): string {
  return [
    'Share QR Code Image',
    `Name: ${card.name ?? ''}`,
    `Email: ${card.email ?? ''}`,
    `Contact: ${card.contact ?? ''}`,
    `Company: ${card.company}`,
  ].join('\n');
}

/** The drawn code as the QR library hands it out (`getRef`). */
export interface QrDrawing {
  toDataURL(callback: (base64: string) => void): void;
}

export function isQrDrawing(value: unknown): value is QrDrawing {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDataURL?: unknown }).toDataURL === 'function'
  );
}

/** The drawing as PNG Base64 text; rejects when nothing is drawn or nothing comes back in time. */
export function capturePng(drawing: QrDrawing | null, timeoutMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!drawing) {
      reject(new Error('The QR code is not drawn yet'));
      return;
    }
    const timer = setTimeout(() => reject(new Error('The QR code capture timed out')), timeoutMs);
    try {
      drawing.toDataURL((base64) => {
        clearTimeout(timer);
        // Some renderers hand out a whole data address rather than bare Base64.
        const bare = base64.replace(/^data:image\/png;base64,/, '');
        if (bare) resolve(bare);
        else reject(new Error('The QR code capture came back empty'));
      });
    } catch (error) {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export interface QrShareDeps {
  sharePng(share: PngShare): Promise<PngShareOutcome>;
  toast(message: string): void;
  alert(message: string): void;
}

/** `handleShare`: captures the drawn code and shares it, or saves it where sharing files is not possible. */
export async function shareQrCode(
  drawing: QrDrawing | null,
  card: QrContactCard,
  deps: QrShareDeps,
): Promise<void> {
  try {
    const base64 = await capturePng(drawing);
    const outcome = await deps.sharePng({
      base64,
      fileName: QR_FILE_NAME,
      message: qrShareMessage(card),
    });
    if (outcome === 'downloaded') deps.toast(QR_TEXTS.downloaded);
  } catch (error) {
    logError('Error sharing image:', error);
    deps.alert(QR_TEXTS.shareFailed);
  }
}
