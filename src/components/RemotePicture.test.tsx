/*
 * Checks which source the picture hands to the image: the address at first, the fallback after a
 * load error or when the address is null or empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RemotePicture } from './RemotePicture';

/**
 * A bundled picture is a plain number in React Native, so any number can play the fallback.
 */
const FALLBACK = 42;

describe('a picture by address', () => {
  test('shows the address, and the fallback once it fails to load', () => {
    render(
      <RemotePicture
        address="https://cdn.example.com/a.png"
        fallback={FALLBACK}
        testID="picture"
      />,
    );
    expect(screen.getByTestId('picture').props.source).toEqual({
      uri: 'https://cdn.example.com/a.png',
    });
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.getByTestId('picture').props.source).toBe(FALLBACK);
  });

  test.each([null, ''])('without an address (%p) shows the fallback', (address) => {
    render(<RemotePicture address={address} fallback={FALLBACK} testID="picture" />);
    expect(screen.getByTestId('picture').props.source).toBe(FALLBACK);
  });
});
