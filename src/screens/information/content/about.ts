/** The About screen's content: supplied with the app, laid out by `AboutUsScreen`. */

export interface PersonEntry {
  /**
   * Also the React key and the accessibility label of the card, so it must be unique within a
   * list.
   */
  name: string;
  /**
   * An empty string is allowed and leaves the line out of the card, as for the advisors below.
   */
  designation: string;
  /** Which team picture (see the `informationImageUrls` setting); none draws the placeholder. */
  picture?: number;
}

export interface AboutSection {
  /**
   * Repeats the key of the section in `ABOUT_SECTIONS` and is the name used in `ABOUT_ORDER`; keep
   * all three the same.
   */
  id: string;
  heading: string;
  paragraphs: string[];
  /** The body opens to this height instead of the usual one. */
  openHeight?: number;
}

/**
 * Put before each paragraph as part of its text, so it wraps with the words and is not a separate
 * bullet element.
 */
const P = '⨀ ';

/**
 * The key type makes the compiler demand each of these sections and reject a misspelt one.
 * `people` appears in `ABOUT_ORDER` but not here, because its content is lists of persons rather
 * than paragraphs. The order of the keys here does not set the order on the screen; `ABOUT_ORDER`
 * does.
 */
export const ABOUT_SECTIONS: Record<
  'maker' | 'app' | 'devices' | 'values' | 'contact' | 'thanks',
  AboutSection
> = {
  maker: {
    id: 'maker',
    heading: 'Vesk Safety: Keeping Every Family Within Reach',
    paragraphs: [
      `${P}Vesk Safety is a small team of engineers, designers and first responders who believe that no one should feel alone in an emergency.`,
      `${P}We build simple tools that let families, friends and caregivers know that the people they love are safe, and reach them quickly when they are not.`,
      `${P}Our work is guided by one promise: your location and your data belong to you, and are shared only with the people you choose.`,
    ],
  },
  app: {
    id: 'app',
    heading: 'VESK App',
    paragraphs: [
      `${P}The VESK app shows the members of your groups on a live map, with their battery level and when they were last online.`,
      `${P}With one press of the SOS button your emergency contacts receive an alert with your position, and you can message any member directly or broadcast to your favourites.`,
    ],
  },
  devices: {
    id: 'devices',
    heading: 'VESK Devices',
    paragraphs: [
      `${P}VESK devices are small trackers for people who do not carry a phone: children, elderly relatives, or anyone on a long walk.`,
      `${P}Each device has its own SOS button and reports its position to the group it belongs to, just like a phone running the app.`,
      `${P}Devices are charged once a week and are built to survive rain, drops and the bottom of a school bag.`,
    ],
  },
  values: {
    id: 'values',
    heading: 'Our Values',
    paragraphs: [
      `${P}Privacy first: a position is shown only to the people who need it, and you can hide yours at any time.`,
      `${P}Reliability: an alert that arrives late is an alert that failed, so we test every path an alert takes.`,
      `${P}Simplicity: every feature must be usable in a hurry, with shaking hands.`,
      `${P}Honesty: we tell you what we store, why, and for how long.`,
      `${P}Care: we listen to every piece of feedback, and many features began as one.`,
    ],
  },
  contact: {
    id: 'contact',
    heading: 'Contact Us',
    openHeight: 110,
    paragraphs: [
      `${P}Write to support@vesk.app and a member of our team will answer within one working day.`,
    ],
  },
  thanks: {
    id: 'thanks',
    heading: 'Thank You message!',
    paragraphs: [
      `${P}Thank you for trusting VESK with the safety of the people you love. Every family that joins makes the network stronger.`,
    ],
  },
};

export const PEOPLE_INVOLVED = 'People Involved';
/**
 * The sign is written into this heading and the next one by hand, since `P` is used only for
 * paragraphs. `PEOPLE_INVOLVED` goes without it.
 */
export const OUR_TEAM = '⨀ Our Team';
export const OUR_ADVISORS = '⨀ Our Advisors';

/**
 * The order here is the order of the cards. `picture` is a number passed to `teamPicture`, not a
 * position in this list, so moving a person does not change the photo. Entries without it, such as
 * the fourth, get the placeholder image. A `\n` in a designation breaks the line on the card.
 */
export const TEAM: PersonEntry[] = [
  { name: 'Ananya Iyer', designation: 'Founder and Chief Executive', picture: 0 },
  { name: 'Rohan Mehta', designation: 'Head of Engineering', picture: 1 },
  { name: 'Meera Pillai', designation: 'Product Design\nand User Research', picture: 2 },
  { name: 'Kabir Sethi', designation: 'Device Hardware' },
  { name: 'Fatima Sheikh', designation: 'Customer Care' },
];

/**
 * None of these has a picture or a designation, so each card shows the placeholder, the name and
 * the logo. The empty string is still needed, because `designation` is a required field.
 */
export const ADVISORS: PersonEntry[] = [
  { name: 'Dr. Vikram Rao', designation: '' },
  { name: 'Sunita Desai', designation: '' },
  { name: 'Arjun Nair', designation: '' },
  { name: 'Leela Thomas', designation: '' },
];

/** The top-level items in the order the screen shows them. */
export const ABOUT_ORDER = [
  'maker',
  'app',
  'devices',
  'people',
  'values',
  'contact',
  'thanks',
] as const;
