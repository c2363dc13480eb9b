export { UserCard, type UserCardProps } from './UserCard';
export { UserDetailsRenderer, type UserDetailsRendererProps } from './UserDetailsRenderer';
export { UsersRenderer, type UsersRendererProps } from './UsersRenderer';
export { FavouriteHeart } from './FavouriteHeart';
export { BatteryStatus } from './BatteryStatus';
