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
} as const;

export type ColorName = keyof typeof COLORS;
