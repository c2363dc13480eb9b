/** Opens the signed-in area after a login, a restore or a sign-up: at the address kept for it, if any. */
import type { NavigationProp } from '@react-navigation/native';

import { takeSignedInState } from './linking';
import type { RootStackParamList } from './routes';

export function openSignedInArea(
  navigation: Pick<NavigationProp<RootStackParamList>, 'reset'>,
): void {
  navigation.reset(takeSignedInState() as Parameters<typeof navigation.reset>[0]);
}
