/*
 * Renders the button and checks it through its role, its accessible name and the test IDs of its
 * inner parts. Style checks are split between the pressable, which carries width and margins, and
 * the inner block, which carries padding, colour and corners. The busy cases drive the state that
 * a press starts when its handler returns a promise, up to the moment that promise settles.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, type TextStyle } from 'react-native';

import { Button, type ButtonProps } from './Button';
import type { IconComponent } from './icon';
import { COLORS } from './theme/colors';
import { FONTS } from './theme/fonts';
import { buttonStyles } from './theme/styles';

/**
 * Writes the props it receives into its test ID, so a single query proves which name, size and
 * colour the button passed on.
 */
const Star: IconComponent<string> = ({ name, size, color }) => (
  <Text testID={`icon-${name}-${size}-${String(color)}`}>★</Text>
);

describe('Button', () => {
  describe('label and accessible name', () => {
    it('is a button named by its text', () => {
      render(<Button text="LOGIN" />);
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeOnTheScreen();
      expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    });

    it('takes an explicit accessible name over the text', () => {
      render(<Button text="+" accessibilityLabel="Add member" />);
      expect(screen.getByRole('button', { name: 'Add member' })).toBeOnTheScreen();
    });

    // Precedence differs by property: a colour in the style wins over textColor, while textWeight
    // and textSize win over the style's weight and size. The last fallbacks are weight 600 and
    // size 16.
    it.each<[string, Partial<ButtonProps>, TextStyle]>([
      [
        'defaults',
        {},
        { color: COLORS.white, fontSize: 16, fontWeight: '600', fontFamily: FONTS.MEDIUM },
      ],
      [
        'explicit text props',
        { textColor: COLORS.black, textSize: 20, textWeight: '900' },
        { color: COLORS.black, fontSize: 20, fontWeight: '900', fontFamily: FONTS.MEDIUM },
      ],
      [
        'text properties carried by style',
        { style: { ...buttonStyles, fontFamily: FONTS.HEAVY, color: COLORS.purple } },
        { color: COLORS.purple, fontWeight: '600', fontFamily: FONTS.HEAVY },
      ],
    ])('draws its label with %s', (_case, props, expected) => {
      render(<Button text="Go" {...props} />);
      expect(screen.getByText('Go')).toHaveStyle(expected);
    });
  });

  describe('block', () => {
    it('fills the width by default, centred, padded and rounded', () => {
      render(<Button text="Go" />);
      const button = screen.getByRole('button');
      expect(button).toHaveStyle({ width: '100%', alignSelf: 'center' });
      expect(screen.getByTestId('button-block')).toHaveStyle({ padding: 10, borderRadius: 30 });
    });

    it('takes width, horizontal margin, wrapper style and block style', () => {
      render(
        <Button
          text="Go"
          buttonWidth="50%"
          buttomMarginHorizontal={12}
          wrapperStyle={{ marginTop: 7 }}
          style={buttonStyles}
        />,
      );
      const button = screen.getByRole('button');
      expect(button).toHaveStyle({ width: '50%', marginHorizontal: 12, marginTop: 7 });
      // Face and weight belong to the label, not to the block.
      expect(screen.getByTestId('button-block')).toHaveStyle({
        backgroundColor: COLORS.orangeStrong,
        borderRadius: 10,
        width: '95%',
      });
      expect(screen.getByTestId('button-block')).not.toHaveStyle({ fontFamily: FONTS.MEDIUM });
    });
  });

  describe('pressing', () => {
    it('runs onPress once per press', () => {
      const onPress = jest.fn();
      render(<Button text="Go" onPress={onPress} />);
      fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('does nothing without onPress', () => {
      render(<Button text="Go" />);
      // The default handler returns undefined, which is not a promise, so the button does not turn
      // busy either.
      expect(() => fireEvent.press(screen.getByRole('button'))).not.toThrow();
    });
  });

  describe('while busy', () => {
    it('shows a spinner instead of the text, keeps its name and ignores presses', () => {
      const onPress = jest.fn();
      render(<Button text="LOGIN" loading onPress={onPress} />);
      // The name still comes from the text prop, although the spinner has taken the label's place
      // on screen.
      const button = screen.getByRole('button', { name: 'LOGIN' });
      expect(screen.queryByText('LOGIN')).toBeNull();
      expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
      expect(button).toBeBusy();
      // Being busy does not disable the pressable; the press handler itself returns early, and
      // that is what is checked here.
      fireEvent.press(button);
      expect(onPress).not.toHaveBeenCalled();
    });

    it('is busy while the request its press started runs: one press, one request', async () => {
      // The promise's executor runs during the press, so by the time finish is called it holds the
      // resolver and no longer the empty function.
      let finish: () => void = () => {};
      const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      render(<Button text="Submit" onPress={onPress} />);
      const button = screen.getByRole('button', { name: 'Submit' });
      fireEvent.press(button);
      // The first press has already marked the request as running, so this one returns before
      // reaching onPress.
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(button).toBeBusy();
      expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
      // The async act lets the promise's callback run and the state change be drawn before the
      // next check; without it the button could still look busy.
      await act(async () => finish());
      expect(button).not.toBeBusy();
      // Settling also clears the ref that blocks repeated presses, so this press starts the second
      // request.
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    it('is pressable again after a request that failed', async () => {
      // Success and failure share one callback in the button, so a rejection ends the busy state
      // and does not surface as unhandled.
      const onPress = jest.fn(() => Promise.reject(new Error('refused')));
      render(<Button text="Submit" onPress={onPress} />);
      await act(async () => fireEvent.press(screen.getByRole('button')));
      expect(screen.getByRole('button')).not.toBeBusy();
      await act(async () => fireEvent.press(screen.getByRole('button')));
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    it('draws a spinner node passed as the text', () => {
      // Only a string text can serve as the name, so a node needs an explicit accessibilityLabel.
      render(<Button text={<Text>spinning</Text>} accessibilityLabel="Save" />);
      expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
      expect(screen.getByText('spinning')).toBeOnTheScreen();
    });
  });

  describe('icon', () => {
    it('draws the icon before the text, in the text colour unless given', () => {
      render(
        <Button text="Share" textColor="#123456" Icon={Star} iconName="share" iconSize={22} />,
      );
      // Matches come back in tree order, so comparing their contents checks that the icon precedes
      // the text.
      const drawn = within(screen.getByRole('button')).getAllByText(/★|Share/);
      expect(drawn.map((node) => node.props.children)).toEqual(['★', 'Share']);
      expect(screen.getByTestId('icon-share-22-#123456')).toBeOnTheScreen();
    });

    it('draws no icon without a name', () => {
      // An icon needs both the component and a name; the component alone draws nothing.
      render(<Button text="Share" Icon={Star} />);
      expect(screen.queryByText('★')).toBeNull();
    });

    it('accepts an @expo/vector-icons family', async () => {
      render(<Button text="Call" Icon={Ionicons} iconName="call" iconColor={COLORS.orange} />);
      // The family loads its glyph font asynchronously; let that settle.
      expect(await screen.findByTestId('button-icon')).toBeOnTheScreen();
    });
  });
});
