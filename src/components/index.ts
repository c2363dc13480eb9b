export * from './theme';
export { Button, type ButtonProps } from './Button';
export { InputWithLogo, type InputWithLogoProps } from './InputWithLogo';
export type { IconComponent } from './icon';
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { RemotePicture, type RemotePictureProps } from './RemotePicture';
export { GroupAvatars } from './GroupAvatars';
