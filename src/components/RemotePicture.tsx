/**
 * A picture loaded by address that falls back to one of the app's own pictures
 * when it has no address or cannot be loaded (offline, a moved file).
 */
import { useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

export type RemotePictureProps = Omit<ImageProps, 'source'> & {
  address: string | null;
  fallback: ImageSourcePropType;
  /** Drawn instead of `style` while the fallback shows (it may need another size). */
  fallbackStyle?: ImageProps['style'];
};

export function RemotePicture({
  address,
  fallback,
  fallbackStyle,
  style,
  onError,
  ...props
}: RemotePictureProps) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const remote = address !== null && address !== '' && failedAddress !== address;
  return (
    <Image
      {...props}
      source={remote ? { uri: address } : fallback}
      style={remote ? style : (fallbackStyle ?? style)}
      testID={props.testID ?? (remote ? 'remote-picture' : 'fallback-picture')}
      onError={(event) => {
        if (remote) setFailedAddress(address);
        onError?.(event);
      }}
    />
  );
}
