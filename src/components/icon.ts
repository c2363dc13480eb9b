import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';

// Fits the @expo/vector-icons families (Ionicons, MaterialIcons, ...) without tying widgets to one.
export type IconComponent<Name extends string> = ComponentType<{
  name: Name;
  size?: number;
  color?: ColorValue;
  testID?: string;
}>;
