/** Every text of the inbox screen and its rows, in one place. */
export const INBOX_TEXTS = {
  title: 'Notifications',
  markAllRead: 'Mark all read',
  close: 'Close notifications',
  markedAllRead: 'marked all read',
  markFailed: 'error while updating notification status',
  empty: 'No unread notification.',
  from: 'Notification from ',
} as const;
