/** Every text the Home tab, the member list and card, and Location Sharing show, in one place. */
export const LIVE_TEXTS = {
  // Home tab
  locationDenied: 'Permission to access location was denied',
  noContacts: 'no contacts found',
  loadingMaps: 'Loading Maps ... ',
  foregroundPush: 'A new FCM has arrived',
  batteryWriteFailed: 'rre',
  myPosition: 'Show my position',
  satellite: 'Satellite map',
  terrain: 'Terrain map',
  standard: 'Standard map',
  addNewNumber: 'Add New Number',
  add: 'Add',

  // Member list
  members: 'Members',
  memberView: 'Member view',
  sos: 'SOS',
  addMember: 'Add a member',
  noMembers: 'No members in this group yet',
  loadingMembers: 'Loading members',

  // Member card
  you: '(You)',
  lastSeenLabel: ' last seen  : ',
  ownState: ' last seen  : Online ',
  online: 'Online',
  notAvailable: 'N/A',
  youPrefix: 'you : ',
  // Texts that name someone are functions, so the caller passes the name and the wording stays
  // here: 'Asha' gives "Show Asha on the map".
  showOnMap: (name: string) => `Show ${name} on the map`,
  openConversation: (name: string) => `Open conversation with ${name}`,
  // Takes finished text, not a number: the caller formats the level and decides how an unknown one
  // reads. '57%' gives "Battery 57%".
  battery: (text: string) => `Battery ${text}`,
  // Takes only the name, so the text is the same whether or not the person is a favourite already.
  favourite: (name: string) => `Favourite ${name}`,
  cantFavouriteSelf: "Can't add yourself to favorites",
  favouriteUpdateFailed: 'error while adding user to the favourite',
  favouriteCreateFailed: 'Error while adding user to the favorites list',
  deleteTitle: 'Delete Confirmation',
  deleteMessage: 'Are you sure you want to delete this item?',
  cancel: 'Cancel',
  delete: 'Delete',
  removed: (name: string) => `${name} was successfully removed.`,
  removeFailed: (name: string) => `Error removing ${name}:`,

  // Location Sharing
  locationSharingTitle: 'Location Sharing',
  groupSwitchHeading: 'Group Switch',
  individualSwitchHeading: 'Individual Switch',
  cards: [
    { title: 'Individual Switch ', line: 'control location privacy for individual group members' },
    { title: 'Group Switch ', line: 'control location privacy for public group members' },
  ],
  shareWithGroup: 'Share my position with the group',
  // Forms a pair with `sharedWith`: each tells the present state first, then what a tap does.
  // Choose by the state before the tap; swapping them would tell the user the opposite of what
  // others can see. For 'Asha' this reads "Hidden from Asha, tap to share".
  hiddenFrom: (name: string) => `Hidden from ${name}, tap to share`,
  sharedWith: (name: string) => `Shared with ${name}, tap to hide`,
  statusUpdated: 'Updated the status',
  privacyUpdateFailed: 'error while updating the location privacy status',
  unselectGroupSwitch: 'Please unselect the group switch first',
} as const;
