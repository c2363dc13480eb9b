/** The first drawer entry: the header above the five bottom tabs. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, FONTS, StyledText } from '../../components';
import { AppHeader } from '../frame/AppHeader';
import { ConnectionNotice } from '../frame/ConnectionNotice';
import { TAB_LABELS, TAB_ROUTES, type TabParamList } from './routes';
import { tabScreens } from './tabScreens';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by the members of TAB_ROUTES, so a route added there without a label and an icon here
 * fails to compile.
 */
export const TABS: Record<(typeof TAB_ROUTES)[number], { label: string; icon: IconName }> = {
  HomeScreenBottom: { label: TAB_LABELS.HomeScreenBottom, icon: 'grid-outline' },
  StartChattingBottom: { label: TAB_LABELS.StartChattingBottom, icon: 'chatbox-ellipses-outline' },
  BroadcastScreenBottom: { label: TAB_LABELS.BroadcastScreenBottom, icon: 'fitness-outline' },
  SosScreenBottom: { label: TAB_LABELS.SosScreenBottom, icon: 'aperture-outline' },
  ProfileScreensBottom: { label: TAB_LABELS.ProfileScreensBottom, icon: 'settings-outline' },
};

/** Icon above label; the selected tab's are orange and the icon larger and raised. */
export function createTabBarIcon(iconName: IconName, label: string) {
  // The tab bar hands over only the tab's state, such as focused, so the icon name and the label
  // are bound here, once for each tab.
  return function TabBarIcon({ focused }: { focused: boolean }) {
    // This colour is the icon's alone; the label below uses its own pair, orangeStrong and
    // grayText.
    const color = focused ? COLORS.orange : COLORS.gray;
    return (
      <View style={[styles.tab, focused && styles.raised]}>
        <Ionicons name={iconName} size={focused ? 26 : 22} color={color} />
        <StyledText
          color={focused ? COLORS.orangeStrong : COLORS.grayText}
          fontSize={12}
          fontFamily={FONTS.MEDIUM}
          numberOfLines={1}
        >
          {label}
        </StyledText>
      </View>
    );
  };
}

/**
 * Created once, outside the component. Made during a render, it would be a new navigator type each
 * time, and the tabs would remount and lose their state.
 */
const Tab = createBottomTabNavigator<TabParamList>();

export function MainScreen() {
  // The header and the notice stand outside the navigator, so they stay mounted while tabs change.
  // The navigator's own labels are off because TabBarIcon draws the text, and the accessibility
  // label is passed separately.
  return (
    <View style={styles.screen}>
      <AppHeader />
      <ConnectionNotice />
      <Tab.Navigator
        initialRouteName="HomeScreenBottom"
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarHideOnKeyboard: true,
          tabBarStyle: styles.tabBar,
          tabBarItemStyle: styles.tabItem,
        }}
      >
        {TAB_ROUTES.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={tabScreens[name]}
            options={{
              tabBarIcon: createTabBarIcon(TABS[name].icon, TABS[name].label),
              tabBarAccessibilityLabel: TABS[name].label,
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

/**
 * The items are as high as the bar, 60, so icon and label centre over its full height. The raised
 * tab moves up by 3 through a transform, which leaves the layout around it alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  tabBar: {
    height: 60,
    backgroundColor: COLORS.whitesmoke,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  tabItem: { height: 60, paddingVertical: 0, justifyContent: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center', width: 72 },
  raised: { transform: [{ translateY: -3 }] },
});
