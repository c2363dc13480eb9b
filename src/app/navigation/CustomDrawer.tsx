/** The drawer's content: profile header, the two settings panels, the entries and logout. */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useCallback, useRef, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { getBackend } from '../../backend';
import { COLORS, FONTS, IMAGES, StyledText } from '../../components';
import { capitalizeWords } from '../../location/memberCard';
import { getBatteryLevel } from '../../platform/battery';
import { forgetDevicePushToken } from '../../messaging/pushRegistration';
import { useEdgeSwipe } from '../../platform/edgeSwipe';
import { isLoggingOut, signoutHandler } from '../frame/logout';
import { FRAME_TEXTS } from '../frame/texts';
import { useSession } from '../session';
import { removeStoredPushToken, removeStoredUserInfo } from '../storage/keyValueStore';
import { useDrawerKeyboard } from './drawerKeyboard';
import { navigationRef } from './navigationRef';
import { DRAWER_ROUTES, splitDrawerRoute } from './routes';

/**
 * Taken from the component's own prop, so the allowed names follow the installed icon set.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Older icon names carry a platform prefix that today's Ionicons dropped. */
export function drawerIconName(icon: string | null): IconName {
  // Widened to plain string keys, because the name to look up comes out of a route name and is not
  // known to be a glyph until the checks below have found it.
  const map = Ionicons.glyphMap as Record<string, unknown>;
  // A name the icon set knows is kept whole, so the prefix is cut only from names that would
  // otherwise draw nothing: 'people-outline' returns here, 'md-qr-code-outline' goes on and
  // becomes 'qr-code-outline'.
  if (icon && icon in map) return icon as IconName;
  const bare = icon?.replace(/^(md|ios)-/, '');
  // Null, an empty string and a name still unknown without its prefix all end at the plain circle,
  // so an entry has an icon in every case.
  return bare && bare in map ? (bare as IconName) : 'ellipse-outline';
}

/**
 * The button role does more than inform screen readers: on web useDrawerKeyboard looks for the
 * first element with that role and focuses it when the drawer opens. Without the role here the
 * focus would not move to an entry.
 */
function Entry({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={COLORS.orangev2} />
      <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} fontSize={15} marginLeft={16}>
        {label}
      </StyledText>
    </Pressable>
  );
}

/**
 * A heading for the entries below it, not a control. It has no button role, so the search for the
 * first entry to focus passes over it.
 */
function Panel({ heading, line }: { heading: string; line: string }) {
  return (
    <View style={styles.panel} accessibilityRole="summary">
      <StyledText color={COLORS.orangev2Strong} fontFamily={FONTS.SEMIBOLD} fontSize={15}>
        {heading}
      </StyledText>
      <StyledText color={COLORS.grayText} fontSize={12} marginTop={2}>
        {line}
      </StyledText>
    </View>
  );
}

export function CustomDrawer(props: DrawerContentComponentProps) {
  const session = useSession();
  const { navigation } = props;
  useEdgeSwipe(() => navigation.openDrawer());
  const open = useDrawerStatus() === 'open';
  const entries = useRef<View>(null);
  // Kept stable because useDrawerKeyboard has it among its effect's dependencies. A new function
  // at each render would tear that effect down and start it again while the drawer is open,
  // pulling the focus back to the first entry.
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  useDrawerKeyboard(open, close, entries);
  // Opening the route already shown would leave the drawer over it.
  const openRoute = (route: (typeof DRAWER_ROUTES)[number]) => {
    navigation.navigate(route);
    navigation.closeDrawer();
  };
  const uid = session.userInfo?.uid;
  // Stays undefined without a user or a cached picture. The header then draws the default image,
  // as it does for a cached value of fewer than two characters.
  const picture = uid ? session.profilePictureCache[uid] : undefined;
  // Joined with || and not ??, so an empty string falls through as well: a fullName of '' with a
  // displayName of 'Asha' shows Asha. The last '' keeps the value a string for capitalizeWords.
  const name = session.profileInfo?.fullName || session.userInfo?.displayName || '';
  const email = session.profileInfo?.email || session.userInfo?.email || '';

  // A second press while the first logout runs would sign out twice.
  const logout = () =>
    !isLoggingOut() &&
    signoutHandler({
      backend: getBackend(),
      session: session.store,
      getBatteryLevel,
      forgetDevicePushToken,
      removeStoredPushToken,
      removeStoredUserInfo,
      resetToLogin: () => {
        // A reset replaces the whole history, so going back from the login cannot return to the
        // signed-in area; a navigate would leave that area beneath it. Before the navigation
        // container is ready the call is skipped.
        if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      },
    });

  return (
    <DrawerContentScrollView {...props} showsVerticalScrollIndicator={false}>
      {/* Closed, it is off the screen: hidden, so neither Tab nor a screen reader finds it. */}
      <View ref={entries} aria-hidden={!open}>
        <View style={styles.profile}>
          {picture && picture.length > 1 ? (
            <Image
              source={{ uri: picture }}
              style={styles.picture}
              accessibilityLabel={FRAME_TEXTS.profilePicture}
            />
          ) : (
            <Image
              source={IMAGES.userImage}
              style={styles.defaultPicture}
              accessibilityLabel={FRAME_TEXTS.profilePicture}
            />
          )}
          <StyledText
            color={COLORS.black}
            fontFamily={FONTS.SEMIBOLD}
            fontSize={18}
            marginTop={10}
            textAlign="center"
            numberOfLines={2}
            style={styles.name}
          >
            {capitalizeWords(name)}
          </StyledText>
          <StyledText color={COLORS.grayText} fontSize={13} textAlign="center">
            {email}
          </StyledText>
        </View>
        <Entry
          label={FRAME_TEXTS.home}
          icon="home-outline"
          onPress={() => openRoute('MainScreen')}
        />
        {DRAWER_ROUTES.map((route, index) => {
          // The first route gets no entry of its own: the panel takes its place, and the Home
          // entry above opens MainScreen. The order of DRAWER_ROUTES therefore matters, since
          // another route moved to the front could no longer be reached from this list.
          if (index === 0) {
            return (
              <Panel
                key={route}
                heading={FRAME_TEXTS.familySettings}
                line={FRAME_TEXTS.familySettingsLine}
              />
            );
          }
          // One route name carries both parts: 'QR code|md-qr-code-outline' holds the label before
          // the bar and the icon after it. The full name is still what openRoute navigates to.
          const { label, icon } = splitDrawerRoute(route);
          const entry = (
            <Entry
              key={route}
              label={label}
              icon={drawerIconName(icon)}
              onPress={() => openRoute(route)}
            />
          );
          // The second panel is placed by position, above the fifth route. Adding or removing a
          // route before it shifts which entries stand under which heading. The wrapping view
          // needs the key here, as it is then the list's direct child.
          if (index !== 4) return entry;
          return (
            <View key={route}>
              <Panel heading={FRAME_TEXTS.groupSettings} line={FRAME_TEXTS.groupSettingsLine} />
              {entry}
            </View>
          );
        })}
        <Entry label={FRAME_TEXTS.logout} icon="log-out-outline" onPress={() => void logout()} />
      </View>
    </DrawerContentScrollView>
  );
}

/**
 * Each picture's radius is half its side, 50 of 100 and 30 of 60, which makes both of them
 * circles; change the two numbers together.
 */
const styles = StyleSheet.create({
  profile: {
    alignItems: 'center',
    paddingVertical: 20,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.gray,
  },
  picture: { width: 100, height: 100, borderRadius: 50 },
  // The drawer's width: a name with one long word is cut at its edge, not at both.
  name: { alignSelf: 'stretch', paddingHorizontal: 12 },
  defaultPicture: { width: 60, height: 60, borderRadius: 30 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 18 },
  pressed: { opacity: 0.6 },
  panel: {
    marginHorizontal: 12,
    marginVertical: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: COLORS.white,
    borderLeftWidth: 3,
    borderLeftColor: COLORS.orangev2,
  },
});
