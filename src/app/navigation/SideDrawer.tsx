/** The signed-in area: a side drawer whose first entry is the main screen. */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { COLORS, LAYOUT } from '../../components';
import { SWIPE_EDGE_WIDTH } from '../../platform/edgeSwipe';
import { usePublishing } from '../../screens/location/usePublishing';
import { useSelectedGroupMembers } from '../frame/useSelectedGroupMembers';
import { CustomDrawer } from './CustomDrawer';
import { DRAWER_ROUTES, type DrawerParamList } from './routes';
import { drawerScreens } from './drawerScreens';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function SideDrawer() {
  useSelectedGroupMembers();
  // Whatever screen the app opens on, the user's position and presence go out.
  usePublishing();
  const window = useWindowDimensions();
  // A number, not a share: the drawer moves by its width, which it reads from this style.
  const width = Math.min(LAYOUT.drawerWidth, window.width * 0.8);
  return (
    <Drawer.Navigator
      initialRouteName="MainScreen"
      drawerContent={(props) => <CustomDrawer {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        swipeEnabled: true,
        swipeEdgeWidth: SWIPE_EDGE_WIDTH,
        drawerStyle: [styles.drawer, { width }],
      }}
    >
      {DRAWER_ROUTES.map((name) => (
        <Drawer.Screen key={name} name={name} component={drawerScreens[name]} />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  drawer: {
    backgroundColor: COLORS.whitesmoke,
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
});
