import { Dimensions, StatusBar } from 'react-native';

// Android reports the bar's height; elsewhere (web, iOS) fall back to a typical notch-free value.
export const RNStatusBarHeight: number = StatusBar.currentHeight ?? 42;

export const { height, width } = Dimensions.get('window');
