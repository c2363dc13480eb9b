/** Opens the signed-in area after a login, a restore or a sign-up: at the address kept for it, if any. */
import { takeSignedInState } from './linking';
import { navigationRef } from './navigationRef';

export function openSignedInArea(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset(takeSignedInState() as Parameters<typeof navigationRef.reset>[0]);
}
