// Several names are historical and do not describe their colour; screens rely on the
// names, so the values follow the intended look rather than the words.
export const COLORS = {
  black: '#000000',
  gray: '#808080',
  darkPurple: '#2E2A6B',
  darkBlue: '#1F2A5C',
  lightgray: '#D3D3D3',
  lightgray1: '#F2F2F2',
  lightgray10: 'rgba(242, 242, 242, 0.5)',
  blue: '#8EC5FF',
  lightpurple: 'rgba(55, 71, 159, 0.85)',
  purple: '#37479F',
  lightRed: '#FFE4E6',
  darkRed: '#FF0000',
  orangeLight: 'rgba(255, 151, 0, 0.4)',
  orange: '#FF9700',
  orangev2: '#FE6701',
  white: '#FFFFFF',
  whitesmoke: 'whitesmoke',
  tomato: '#E15241',
  tomatoDark: '#B83A2C',
  green: '#37479F',
  bottomsheetBackgroundColor: '#E8F5E9',
  greenlight: 'rgba(55, 71, 159, 0.95)',
  greenlight1: 'rgba(17, 17, 17, 0.5)',
  greenDark: '#FF9700',
  transparent: 'transparent',
  // The nearest shades of the hues above that text can sit on (or hold, as a
  // button's label) at 4.5:1 on every light background the screens use.
  orangeStrong: '#9E5E00',
  orangev2Strong: '#B94B01',
  grayText: '#6B6B6B',
  /** Orange text on the blue of the account screens. */
  orangeOnBlue: '#FFC36B',
} as const;

export type ColorName = keyof typeof COLORS;

/** What WCAG AA asks of text: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). */
export const CONTRAST_NEEDED = { normal: 4.5, large: 3 } as const;

export interface TextPair {
  text: ColorName;
  background: ColorName;
  /** What a see-through background is laid over; white unless said. */
  over?: ColorName;
  size: keyof typeof CONTRAST_NEEDED;
  /** Where the screens set it. */
  where: string;
}

/** Every text colour the screens set on a colour; a unit test checks each one's contrast. */
export const TEXT_PAIRS: readonly TextPair[] = [
  { text: 'white', background: 'orangeStrong', size: 'normal', where: 'buttons' },
  { text: 'white', background: 'orangev2Strong', size: 'normal', where: 'dialog buttons' },
  { text: 'white', background: 'tomatoDark', size: 'normal', where: 'Exit group' },
  { text: 'white', background: 'tomato', size: 'large', where: 'the SOS button' },
  { text: 'white', background: 'purple', size: 'normal', where: 'cards, group buttons' },
  { text: 'white', background: 'greenlight', size: 'normal', where: 'account screens' },
  { text: 'white', background: 'darkBlue', size: 'normal', where: 'reset header' },
  { text: 'orangeOnBlue', background: 'greenlight', size: 'normal', where: 'account links' },
  { text: 'orangeStrong', background: 'white', size: 'normal', where: 'unread preview' },
  { text: 'orangeStrong', background: 'whitesmoke', size: 'normal', where: 'selected tab' },
  { text: 'orangev2Strong', background: 'white', size: 'normal', where: 'text buttons, links' },
  { text: 'orangev2Strong', background: 'whitesmoke', size: 'normal', where: 'drawer' },
  { text: 'grayText', background: 'white', size: 'normal', where: 'hints, placeholders' },
  { text: 'grayText', background: 'whitesmoke', size: 'normal', where: 'tabs, drawer' },
  { text: 'grayText', background: 'lightgray1', size: 'normal', where: 'dashboard, FAQ' },
  {
    text: 'grayText',
    background: 'bottomsheetBackgroundColor',
    size: 'normal',
    where: 'sheets, Chats, Sos',
  },
  {
    text: 'tomatoDark',
    background: 'bottomsheetBackgroundColor',
    size: 'normal',
    where: "the sheet's SOS button",
  },
  { text: 'black', background: 'white', size: 'normal', where: 'body text' },
  { text: 'black', background: 'lightgray1', size: 'normal', where: 'cards' },
  { text: 'black', background: 'bottomsheetBackgroundColor', size: 'normal', where: 'sheets' },
  { text: 'black', background: 'orangeLight', size: 'normal', where: 'chosen choice' },
  { text: 'greenlight', background: 'white', size: 'normal', where: 'secondary buttons' },
  { text: 'purple', background: 'white', size: 'normal', where: 'alert buttons' },
];
