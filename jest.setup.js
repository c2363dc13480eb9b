/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Replaces device storage with the in-memory mock that the storage package ships, so no native
// module is needed.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The factory's return value stands in for the whole module, so the mock's default export is
// unwrapped here; without `.default` named imports would come back undefined.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Permission is denied and the contact list is empty by default, so a test that needs contacts
// must override these functions itself.
jest.mock('expo-contacts', () => ({
  getContactsAsync: jest.fn(async () => ({ data: [] })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  Fields: { PhoneNumbers: 'phoneNumbers', FirstName: 'firstName', LastName: 'lastName' },
  Contact: { getAllDetails: jest.fn(async () => []) },
  ContactField: {
    FULL_NAME: 'fullName',
    GIVEN_NAME: 'givenName',
    FAMILY_NAME: 'familyName',
    PHONES: 'phones',
  },
}));
// The Google map is a native view: a plain View that keeps its props, and a camera
// method that tests can watch.
jest.mock('react-native-maps', () => {
  // Loaded inside the factory because `jest.mock` calls are hoisted above imports, where outer
  // variables are not ready yet.
  const React = require('react');
  const { View } = require('react-native');
  // One spy is shared by every MapView instance, so its calls add up across maps until a test
  // clears it.
  const animateToRegion = jest.fn();
  class MapView extends React.Component {
    animateToRegion(...args) {
      // The bare name refers to the spy outside the class, not to this method, so the call does
      // not recurse.
      animateToRegion(...args);
    }
    render() {
      // `testID` comes after the spread and so wins over one passed in by the screen.
      return React.createElement(View, { ...this.props, testID: 'google-map' });
    }
  }
  const Marker = (props) => React.createElement(View, { ...props, testID: 'google-map-marker' });
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google', animateToRegion };
});
// Permission is granted and tokens are fixed, while listeners only hand back a `remove` and never
// fire by themselves.
jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { MAX: 5 },
}));
