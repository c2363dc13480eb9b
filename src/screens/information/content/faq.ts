/** The FAQ screen's content: supplied with the app, laid out by `SupportAndFAQ`. */

/** A question, the lead paragraph of its answer, further answer paragraphs or points, and sub-points. */
export type FaqLine =
  | { kind: 'paragraph'; text: string }
  | { kind: 'question'; text: string }
  | { kind: 'lead'; text: string }
  | { kind: 'point'; text: string }
  | { kind: 'subpoint'; text: string };

/**
 * One expandable item of the FAQ screen. Its lines are a flat list: an answer belongs to the
 * question above it only by position, so moving a question means moving the lines that follow it
 * as well.
 */
export interface FaqSection {
  /**
   * Serves as React key, as item id and as entry in the accordion's layout, so it must be unique
   * among the sections. Two sections with one id would count as the same item there.
   */
  id: string;
  heading: string;
  /**
   * Keyed by index when drawn, which is enough because the list is fixed while the app runs.
   */
  lines: FaqLine[];
}

/**
 * The only helper that adds the sign itself, so question texts are written without it. `Q('Is VESK
 * free?')` gives the kind `question` and the text `⨀ Is VESK free?`, which the screen draws strong
 * and indented by 5.
 */
const Q = (text: string): FaqLine => ({ kind: 'question', text: `⨀ ${text}` });
/**
 * Starts an answer at indent 15, ten points in from its question.
 */
const A = (text: string): FaqLine => ({ kind: 'lead', text });
/**
 * Continues an answer at indent 45. It can also introduce sub-points, as in the account section,
 * where the two groups follow it.
 */
const P = (text: string): FaqLine => ({ kind: 'point', text });
/**
 * Plain text at indent 0, with no sign added; the key features write their own `⨀` into the text.
 */
const T = (text: string): FaqLine => ({ kind: 'paragraph', text });
/**
 * The deepest level, at indent 65. It may follow a lead directly, without a point between them, as
 * the SOS section does.
 */
const S = (text: string): FaqLine => ({ kind: 'subpoint', text });

/**
 * The order here is the order on the screen and also sets the speed: `toggleMoves` moves a pressed
 * item in 500 ms when it is among the first two and in 400 ms otherwise. Pressing `features` thus
 * takes 500 ms and `location` 400 ms, and a new section placed at the top would push `general`
 * into the faster group. The helpers above only build plain objects, so the whole list is made
 * once, when the module loads.
 */
export const FAQ_SECTIONS: FaqSection[] = [
  {
    id: 'features',
    heading: 'Key Features',
    lines: [
      T('⨀ Live map of every member of the selected group, with battery level and last seen.'),
      T('⨀ One-press SOS alert to all your emergency contacts, with your position.'),
      T('⨀ One-to-one conversations and broadcasts to your favourites.'),
      T('⨀ Location privacy for each group: hide your position from anyone, or everyone.'),
      T('⨀ Groups for family, friends or trips, joined with a six-character code.'),
      T('⨀ A notification inbox that keeps every alert and invitation.'),
    ],
  },
  {
    id: 'general',
    heading: 'General Questions',
    lines: [
      Q('What is VESK?'),
      A(
        'VESK is a family-safety app that keeps the people you care about on one map and alerts them when you need help.',
      ),
      Q('Is VESK free?'),
      A('Yes. The app and all of its features are free to use.'),
      Q('Which phones does VESK work on?'),
      A('VESK runs on Android phones, and in any modern web browser.'),
    ],
  },
  {
    id: 'account',
    heading: 'Account and Registration:',
    lines: [
      Q('How do I create an account?'),
      A(
        'Tap "Get Started", then fill in your full name, e-mail address, mobile number and a password.',
      ),
      P('Your account comes with two groups of its own:'),
      S('a Family Group, which is selected at first;'),
      S('an SOS Group, whose members are your emergency contacts.'),
      Q('I forgot my password. What now?'),
      A(
        'Tap "Forgot Password ?" on the login screen and we will send you a link to set a new one.',
      ),
      Q('Can I change my name or picture?'),
      A('Yes: open Settings, then "Edit Profile".'),
    ],
  },
  {
    id: 'location',
    heading: 'Location Tracking:',
    lines: [
      Q('Who can see my position?'),
      A('Only the members of the groups you belong to, and only those you do not hide it from.'),
      Q('How do I hide my position?'),
      A('Open "Location Sharing" from the menu and switch off the members who should not see you.'),
      P(
        'Someone who adds you to a group by your number does not see your position until you allow it.',
      ),
      Q('Does VESK drain my battery?'),
      A('VESK sends your position only when you have moved at least ten metres.'),
    ],
  },
  {
    id: 'sos',
    heading: 'Emergency and SOS Features:',
    lines: [
      Q('What happens when I press SOS?'),
      A('Each of your emergency contacts receives, at once:'),
      S('a push notification with your battery level;'),
      S('a message in your conversation, with your position;'),
      S('an entry in their notification inbox.'),
      Q('How do I add an emergency contact?'),
      A('Open the Sos tab and search for the contact by their mobile number.'),
    ],
  },
  {
    id: 'devices',
    heading: 'VESK Devices:',
    lines: [
      Q('What is a VESK device?'),
      A('A small tracker with its own SOS button for people who do not carry a phone.'),
      Q('How do I add a device to my group?'),
      A(
        'Devices are added with their own code, printed on the back, like any member who joins by code.',
      ),
    ],
  },
  {
    id: 'support',
    heading: 'Troubleshooting and Support:',
    lines: [
      Q('A member does not show on the map.'),
      A(
        'The member may have hidden their position from you, or may not have opened the app recently.',
      ),
      P('Ask them to open VESK and allow location access.'),
      Q('I do not receive alerts.'),
      A('Check that notifications for VESK are allowed in your phone settings.'),
      Q('How do I reach support?'),
      A('Write to support@vesk.app, or use the feedback form on the Smart Alerts screen.'),
    ],
  },
  {
    id: 'privacy',
    heading: 'Privacy and Your Data:',
    lines: [
      Q('What does VESK store about me?'),
      A(
        'Your profile, your groups, your last position and your messages. Nothing is sold or shared with advertisers.',
      ),
      Q('Can I delete my data?'),
      A('Yes. Write to support@vesk.app from the address of your account and we will delete it.'),
    ],
  },
];

/** Indentation of each kind of line, in points. */
export const FAQ_INDENT: Record<FaqLine['kind'], number> = {
  paragraph: 0,
  question: 5,
  lead: 15,
  point: 45,
  subpoint: 65,
};
