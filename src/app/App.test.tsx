/*
 * Renders the whole app with the font hook replaced by a mock, so each test decides whether the
 * faces count as loaded. While they do not, only the empty placeholder may show; once they do, the
 * navigator mounts and its current route is read through navigationRef.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { App } from './App';
import { navigationRef } from './navigation/navigationRef';

// Only useFonts is replaced; the rest of expo-font stays real for other modules that import it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const useFontsMock = useFonts as jest.MockedFunction<typeof useFonts>;

describe('the app frame', () => {
  test('shows nothing but an empty screen until every face is loaded', () => {
    useFontsMock.mockReturnValue([false, null]);
    render(<App />);
    expect(screen.getByTestId('fonts-loading')).toBeTruthy();
    expect(screen.queryByText(/./)).toBeNull();
  });

  test('asks for exactly the ten faces', () => {
    useFontsMock.mockReturnValue([false, null]);
    render(<App />);
    const faces = useFontsMock.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(faces).sort()).toEqual(
      [
        'heavy',
        'heavy_italic',
        'medium',
        'medium_italic',
        'regular',
        'regular_italic',
        'semibold',
        'semibold_italic',
        'text_light',
        'text_light_italic',
      ].sort(),
    );
  });

  test('once loaded, the root stack starts at the first-run route', async () => {
    useFontsMock.mockReturnValue([true, null]);
    render(<App />);
    // The navigator becomes ready after the first render, so the route is polled.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('GetStarted'));
    expect(screen.queryByTestId('fonts-loading')).toBeNull();
  });
});
