/*
 * Checks how StyledText turns its properties into a text style: the defaults, given values, and a
 * style that contradicts a property. A last test covers a property the component does not handle
 * itself.
 */
import { render, screen } from '@testing-library/react-native';

import { COLORS } from './colors';
import { FONTS } from './fonts';
import { StyledText, type StyledTextProps } from './StyledText';

describe('StyledText', () => {
  // Each case holds a name, the properties and the expected style. The match covers just the
  // listed entries, so 'given values' says nothing of the margins it leaves out. In the last case
  // black and tomato compete, and tomato must win.
  it.each<[string, StyledTextProps, object]>([
    [
      'defaults',
      {},
      {
        color: COLORS.white,
        fontSize: 16,
        fontFamily: FONTS.REGULAR,
        fontWeight: '500',
        marginTop: 0,
        marginBottom: 0,
        marginLeft: 0,
        marginRight: 0,
        textAlign: 'left',
      },
    ],
    [
      'given values',
      {
        color: COLORS.black,
        fontSize: 12,
        fontFamily: FONTS.HEAVY,
        fontWeight: '900',
        marginTop: 4,
        textAlign: 'center',
      },
      {
        color: COLORS.black,
        fontSize: 12,
        fontFamily: FONTS.HEAVY,
        fontWeight: '900',
        marginTop: 4,
        textAlign: 'center',
      },
    ],
    [
      'a style over the properties',
      { color: COLORS.black, style: { color: COLORS.tomato } },
      { color: COLORS.tomato },
    ],
  ])('draws %s', (_case, props, expected) => {
    render(<StyledText {...props}>Hello</StyledText>);
    expect(screen.getByText('Hello')).toHaveStyle(expected);
  });

  it('passes text properties through', () => {
    render(<StyledText numberOfLines={1}>Hello</StyledText>);
    expect(screen.getByText('Hello')).toHaveProp('numberOfLines', 1);
  });
});
