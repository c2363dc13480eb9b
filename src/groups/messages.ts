/** Every text the group screens show the user, in one place. */
export const GROUP_MESSAGES = {
  emptyGroupName: 'please enter valid group name',
  createFailed: 'error while creating family group for user',
  membershipFailed: 'error while adding user to the family group',
  alreadyMember: 'You are already added to this group',
  unknownCode: 'Please enter valid group Id',
  joined: 'Added to the group',
  created: 'Group created',
  unreachable: 'Could not reach the server, please try again',
  shortName: 'Please enter a valid name',
  renamed: 'Group Name Updated',
} as const;

export type GroupMessage = (typeof GROUP_MESSAGES)[keyof typeof GROUP_MESSAGES];

/** How an outcome reaches the user: a toast for short news, an alert for a failed action. */
export interface Notice {
  via: 'toast' | 'alert';
  text: GroupMessage;
}
