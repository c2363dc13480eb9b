/*
 * Builds a native stack by pairing each name in ROOT_ROUTES with its component from rootScreens,
 * starting at GetStarted and without the navigator's own headers.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROOT_ROUTES, type RootStackParamList } from './routes';
import { rootScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="GetStarted" screenOptions={{ headerShown: false }}>
      {ROOT_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={rootScreens[name]} />
      ))}
    </Stack.Navigator>
  );
}
