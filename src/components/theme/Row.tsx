/*
 * Lays its children side by side; a caller's style wins.
 */
import { View, type ViewProps } from 'react-native';

export function Row({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[{ flexDirection: 'row' }, style]} />;
}
