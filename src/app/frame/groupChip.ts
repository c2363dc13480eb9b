/** The header's group chip text. */
import { FAMILY_GROUP_NAME } from '../../backend/documents';

export const GROUP_CHIP_MAX = 25;

export function groupChipLabel(name: string | null | undefined): string {
  if (!name) return FAMILY_GROUP_NAME;
  // Spreading splits by code point, so an emoji stored as two units counts once and is not cut in
  // half.
  const chars = [...name];
  return chars.length > GROUP_CHIP_MAX ? `${chars.slice(0, GROUP_CHIP_MAX).join('')}...` : name;
}
