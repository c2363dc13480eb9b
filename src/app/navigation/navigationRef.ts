import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** For code that navigates from outside a screen (notification routing). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
