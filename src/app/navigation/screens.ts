/** Which component draws each route of the root stack. */
import { EditProfileScreen } from '../../screens/accounts/EditProfileScreen';
import { ForgotPassword } from '../../screens/accounts/ForgotPassword';
import { GetStartedScreen } from '../../screens/accounts/GetStartedScreen';
import { LoginScreen } from '../../screens/accounts/LoginScreen';
import { SignupScreen } from '../../screens/accounts/SignupScreen';
import { ContactList } from '../../screens/groups/ContactList';
import { CreateOrJoinGroupScreen } from '../../screens/groups/CreateOrJoinGroupScreen';
import { AboutUsScreen } from '../../screens/information/AboutUsScreen';
import { SupportAndFAQ } from '../../screens/information/SupportAndFAQ';
import { ConversationScreen } from '../../screens/messaging/ConversationScreen';
import { Notifications } from '../../screens/messaging/Notifications';
import type { RootStackParamList } from './routes';
import type { ScreenTable } from './screenTable';
import { LazySideDrawer } from './LazySideDrawer';

/**
 * ScreenTable maps over RootStackParamList, so each name in ROOT_ROUTES needs an entry here: a
 * route added there without a component fails type checking, and so does a key that is not a
 * route. The shorthand entries rely on the imported component having the route's own name. Where
 * the names differ, as with GetStarted and GetStartedScreen, the pair has to be spelled out, and
 * renaming a component must not change its key.
 */
export const rootScreens: ScreenTable<RootStackParamList> = {
  GetStarted: GetStartedScreen,
  Login: LoginScreen,
  Signup: SignupScreen,
  ForgotPassword: ForgotPassword,
  EditProfileScreen,
  SupportAndFAQ,
  AboutUsScreen,
  SideDrawer: LazySideDrawer,
  Notifications,
  ConversationScreen,
  CreateOrJoinGroupScreen,
  ContactList,
};
