import { StatusBar } from 'react-native';

// Android reports the bar's height; elsewhere (web, iOS) fall back to a typical notch-free value.
export const RNStatusBarHeight: number = StatusBar.currentHeight ?? 42;

/**
 * How wide content may grow in a large window (a desktop browser); on a phone
 * everything takes the window's width. The map alone uses the whole window.
 */
export const LAYOUT = {
  /** Forms, dialogs, alerts, the push banner and the first-run page. */
  formWidth: 480,
  /** Lists, cards, conversations and pages to read. */
  listWidth: 720,
  /** The side drawer (on a phone 80 % of the window, at most this). */
  drawerWidth: 320,
  /** The first-run picture's share of the window's height, so the button stays in view. */
  pictureHeightShare: 0.35,
} as const;
