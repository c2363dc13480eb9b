/**
 * The Home tab: publishes the user's own position, battery and online state, and
 * shows the selected group's members on a map with the member list in a sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { TabParamList } from '../../app/navigation/routes';
import { useSessionStore, useSessionValue } from '../../app/session';
import { BottomSheet } from '../../components/BottomSheet';
import { ModalComponent } from '../../components/ModalComponent';
import { COLORS, FONTS, IMAGES, StyledText } from '../../components';
import { UsersRenderer } from '../../components/UserCard';
import type { MemberListNavigation } from '../../location/memberCard';
import { LIVE_TEXTS } from '../../location/texts';
import { contacts } from '../../platform/contacts';
import { logError, logInfo, FAILURE_LOG_TEXT } from '../../platform/log';
import { MapView } from '../../platform/map';
import type { MapType, MapViewHandle } from '../../platform/map.types';
import { addForegroundMessageListener } from '../../platform/push';
import { showToast } from '../../platform/toast';
import { importContacts } from './contactsImport';
import {
  CAMERA_MOVE_MS,
  DEFAULT_CENTRE,
  markersFor,
  openingRegion,
  regionOfMember,
} from './homeMap';
import { useMemberLoads } from './useMemberLoads';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A null mapType marks the button that moves the camera instead of changing the map's look. Labels
 * also serve as React keys, so they must differ from one another.
 */
const MAP_BUTTONS: { icon: IconName; label: string; mapType: MapType | null }[] = [
  { icon: 'location', label: LIVE_TEXTS.myPosition, mapType: null },
  { icon: 'earth', label: LIVE_TEXTS.satellite, mapType: 'satellite' },
  { icon: 'trail-sign', label: LIVE_TEXTS.terrain, mapType: 'terrain' },
  { icon: 'map', label: LIVE_TEXTS.standard, mapType: 'standard' },
];

/** Once when the tab opens: the foreground push log and the contacts import. */
function useOpeningTasks(): void {
  const store = useSessionStore();
  // Runs again only if the session store itself is replaced. The cleanup ends the message
  // listener; a contacts import already under way is not cancelled.
  useEffect(() => {
    // Only the data's keys: names, texts and positions stay out of the log.
    const stopLogging = addForegroundMessageListener((message) =>
      logInfo(LIVE_TEXTS.foregroundPush, Object.keys(message.data)),
    );
    // Nobody awaits the import, so without this catch a failure would become an unhandled
    // rejection. Logging it leaves the map usable.
    importContacts(contacts, store, showToast).catch((error: unknown) =>
      logError(FAILURE_LOG_TEXT, error),
    );
    return stopLogging;
  }, [store]);
}

export function HomeScreen() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>();
  // The same navigation object as above under the app-wide default types, needed for
  // ConversationScreen. A route name the tabs do not know is passed up to the parent navigator.
  const root = useNavigation();
  useOpeningTasks();
  const { positions, noOwnPosition, loadFailed } = useMemberLoads();
  const [location] = useSessionValue('location');
  const [blocked] = useSessionValue('locationBlockedFromUsers');
  const [pictures] = useSessionValue('profilePictureCache');
  const [userInfo] = useSessionValue('userInfo');
  const uid = userInfo?.uid;

  const [mapType, setMapType] = useState<MapType>('standard');
  // A signal more than a state: each successful move to a member flips it, so two moves in a row
  // both change the prop the sheet receives, which setting it to true would not.
  const [eventNotifierModal, setEventNotifierModal] = useState(false);
  // Held here because the sheet and the member list both read and change it.
  const [showModal, setShowModal] = useState(false);
  // Stays null while the loading view is shown, since the map is not mounted then.
  const map = useRef<MapViewHandle>(null);

  // The map opens on the user's position, or on the default region once a load
  // found none stored; until then it waits.
  const centre = location ?? (noOwnPosition ? DEFAULT_CENTRE : null);
  // Pressing a map button or flipping the sheet's signal renders the screen again; the memo hands
  // the map the same marker array unless its inputs changed.
  const markers = useMemo(
    () => markersFor(positions, blocked, uid, pictures),
    [positions, blocked, uid, pictures],
  );

  // Used both by the member list and by the own-position button, which passes the user's own id.
  const navigateToOtherLocation = useCallback(
    (userId: string) => {
      // The region is looked up under the same positions and block list as the markers. Without
      // one the function returns before the flip, so neither the sheet nor the camera reacts.
      const region = regionOfMember(positions, blocked, uid, userId);
      if (!region) return;
      setEventNotifierModal((flag) => !flag);
      // The member list can be used before the map is drawn; the ref is null then and only the
      // signal flips.
      map.current?.animateToRegion(region, CAMERA_MOVE_MS);
    },
    [positions, blocked, uid],
  );

  // Memoised so the list gets the same object on each render while the two navigation objects stay
  // the same.
  const listNavigation = useMemo<MemberListNavigation>(
    () => ({
      openConversation: (target) => root.navigate('ConversationScreen', target),
      openSosTab: () => navigation.navigate('SosScreenBottom'),
    }),
    [root, navigation],
  );

  // With no location and noOwnPosition false the spinner shows; once noOwnPosition is true the
  // default centre opens the map. The sheet sits outside this choice, so the member list is there
  // from the start. The own-position button never looks selected, because its null mapType equals
  // no map type.
  return (
    <View style={styles.screen}>
      {centre ? (
        <>
          <MapView
            ref={map}
            initialRegion={openingRegion(centre)}
            mapType={mapType}
            markers={markers}
            defaultPicture={IMAGES.userImage as number}
            showsUserLocation
            style={StyleSheet.absoluteFill}
            testID="home-map"
          />
          <View style={styles.mapButtons}>
            {MAP_BUTTONS.map((button) => (
              <Pressable
                key={button.label}
                onPress={() =>
                  button.mapType ? setMapType(button.mapType) : uid && navigateToOtherLocation(uid)
                }
                accessibilityRole="button"
                accessibilityLabel={button.label}
                accessibilityState={{ selected: button.mapType === mapType }}
                style={[styles.mapButton, button.mapType === mapType && styles.mapButtonOn]}
              >
                <Ionicons
                  name={button.icon}
                  size={20}
                  color={button.mapType === mapType ? COLORS.white : COLORS.green}
                />
              </Pressable>
            ))}
          </View>
        </>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.orange} />
          <StyledText color={COLORS.black} fontFamily={FONTS.MEDIUM} marginTop={12}>
            {LIVE_TEXTS.loadingMaps}
          </StyledText>
        </View>
      )}
      <BottomSheet
        initialScreenHeight={4}
        zIndex={100}
        eventNotifierModal={eventNotifierModal}
        showModal={showModal}
        setShowModal={setShowModal}
        modalTitle={LIVE_TEXTS.addNewNumber}
        modalButtonText={LIVE_TEXTS.add}
        renderDialog={(dialog) => <ModalComponent {...dialog} />}
      >
        <UsersRenderer
          navigation={listNavigation}
          showModal={showModal}
          setShowModal={setShowModal}
          navigateToOtherLocation={navigateToOtherLocation}
          loadFailed={loadFailed}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * The map buttons have zIndex 10 and the sheet is given 100, so a raised sheet is meant to cover
 * them. The loading view's bottom padding of 120 lifts the centred spinner by 60 points, away from
 * the sheet. Elevation draws the button shadow on Android, the shadow properties on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120 },
  mapButtons: { position: 'absolute', top: 12, right: 12, gap: 8, zIndex: 10 },
  mapButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: COLORS.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  mapButtonOn: { backgroundColor: COLORS.green },
});
