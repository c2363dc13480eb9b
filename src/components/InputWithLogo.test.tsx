import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { IconComponent } from './icon';
import { InputWithLogo } from './InputWithLogo';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';

/**
 * Writes its three properties out as one text, so a test can read them back in a single check:
 * name "eye", size 24 and colour "gray" give "eye:24:gray".
 */
const Glyph: IconComponent<string> = ({ name, size, color }) => (
  <Text testID="glyph">{`${name}:${size}:${String(color)}`}</Text>
);

describe('InputWithLogo', () => {
  describe('field', () => {
    it('passes the text-field properties through and reports changes', () => {
      const onChangeText = jest.fn();
      render(
        <InputWithLogo
          value="a@b.c"
          onChangeText={onChangeText}
          placeholder="Email Address"
          keyboardType="email-address"
          secureTextEntry
        />,
      );
      const field = screen.getByPlaceholderText('Email Address');
      expect(field.props).toMatchObject({
        value: 'a@b.c',
        keyboardType: 'email-address',
        secureTextEntry: true,
      });
      fireEvent.changeText(field, 'x@y.z');
      expect(onChangeText).toHaveBeenCalledWith('x@y.z');
    });

    it('is single-line, grey-placeholdered and in the regular face', () => {
      // Passing multiline here is deliberate: the component sets its own false after spreading the
      // caller's properties, so the caller cannot win.
      render(<InputWithLogo placeholder="Password" multiline />);
      const field = screen.getByPlaceholderText('Password');
      expect(field.props.multiline).toBe(false);
      expect(field.props.placeholderTextColor).toBe(COLORS.grayText);
      expect(field).toHaveStyle({ fontFamily: FONTS.REGULAR });
    });

    // Each row adds a stronger source for the name while keeping the weaker ones, which pins the
    // order: explicit name, then label, then placeholder.
    it.each([
      ['the placeholder', { placeholder: 'Password' }, 'Password'],
      [
        'the label over the placeholder',
        { placeholder: 'e.g. Asha', label: 'Full name' },
        'Full name',
      ],
      [
        'an explicit name over both',
        { placeholder: 'p', label: 'l', accessibilityLabel: 'Name' },
        'Name',
      ],
    ])('is named by %s', (_case, props, name) => {
      render(<InputWithLogo {...props} />);
      expect(screen.getByLabelText(name)).toHaveProp('placeholder', props.placeholder);
    });
  });

  describe('label and wrapper', () => {
    it('shows the label small and grey', () => {
      render(<InputWithLogo label="Mobile number" />);
      expect(screen.getByText('Mobile number')).toHaveStyle({
        color: COLORS.grayText,
        fontSize: 11,
      });
    });

    it('merges wrapperStyles into the white rounded block', () => {
      render(<InputWithLogo placeholder="p" wrapperStyles={{ marginTop: 30 }} />);
      // Two steps up from the field is where the block's style is expected, so another layer
      // around the input would break this lookup.
      const block = screen.getByPlaceholderText('p').parent?.parent;
      expect(block).toHaveStyle({
        backgroundColor: COLORS.white,
        borderRadius: 10,
        width: '95%',
        marginTop: 30,
      });
    });
  });

  describe('icon', () => {
    it('draws the icon with default size 18 and black', () => {
      render(<InputWithLogo Icon={Glyph} iconName="mail" />);
      expect(screen.getByTestId('glyph')).toHaveTextContent(`mail:18:${COLORS.black}`);
    });

    it('runs onPress when the icon is pressed, without touching the field', () => {
      const onPress = jest.fn();
      const onFocus = jest.fn();
      render(
        <InputWithLogo
          Icon={Glyph}
          iconName="eye"
          iconSize={24}
          iconColor="gray"
          onPress={onPress}
          onFocus={onFocus}
        />,
      );
      expect(screen.getByTestId('glyph')).toHaveTextContent('eye:24:gray');
      // The button role exists just because onPress was given; without it the icon has no role and
      // this query would throw.
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(onFocus).not.toHaveBeenCalled();
    });

    it('draws no icon without a name', () => {
      render(<InputWithLogo Icon={Glyph} />);
      expect(screen.queryByTestId('glyph')).toBeNull();
    });
  });
});
