/** Every text the signed-in frame (header and drawer) shows or reads out, in one place. */
export const FRAME_TEXTS = {
  noPosition: 'Your position is not known yet',
  openMenu: 'Open menu',
  // A function, not a string, because the label stands inside the sentence: chooseGroup('Family')
  // gives "Selected group Family, choose group". The label goes in unchanged, so an empty one
  // leaves a gap before the comma. Callers have to invoke this entry; its neighbours are read as
  // they are.
  chooseGroup: (label: string) => `Selected group ${label}, choose group`,
  createOrJoinGroup: 'Create or join a group',
  notifications: 'Notifications',
  notificationsUnread: 'Notifications, unread',
  openMyPosition: 'Open my position in Google Maps',
  closeChooser: 'Close',

  profilePicture: 'Profile picture',
  home: 'Home',
  logout: 'Logout',
  familySettings: 'Family Settings',
  familySettingsLine: 'settings will only affect the selected group',
  groupSettings: 'Group Level Settings',
  groupSettingsLine: 'settings will only affect the complete group',
  sessionEnded: 'Your session has ended, please log in again',
  connectionLost: 'No connection to the server: what you see may be out of date. Reconnecting…',
} as const;
