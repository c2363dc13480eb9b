/*
 * Centres its children on both axes, in a row unless told otherwise; a caller's style comes last
 * and can override this.
 */
import { View, type ViewProps, type ViewStyle } from 'react-native';

export type ItemsCenterProps = ViewProps & {
  flexDirection?: ViewStyle['flexDirection'];
  marginTop?: ViewStyle['marginTop'];
};

export function ItemsCenter({
  flexDirection = 'row',
  marginTop,
  style,
  ...rest
}: ItemsCenterProps) {
  return (
    <View
      {...rest}
      style={[{ flexDirection, alignItems: 'center', justifyContent: 'center', marginTop }, style]}
    />
  );
}
