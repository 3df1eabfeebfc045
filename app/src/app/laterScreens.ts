// The screens past sign-in and registration, fetched as one file: one compressed file is smaller than
// many, and they are all fetched together once the sign-in screen is usable anyway. The update screen,
// shown in place of sign-in, stays a file of its own. The services those screens share come with them.
export { afterLaterCodeFetched } from '../screenKit/memberServices';
export { MemberArea } from '../screenKit/MemberArea';
export { ChangePasswordScreen } from '../screens/auth/ChangePasswordScreen';
export { RegisterScreen } from '../screens/auth/RegisterScreen';
export { WelcomeScreen } from '../screens/auth/WelcomeScreen';
export { HomeScreen } from '../screens/home/HomeScreen';
export { NotificationScreen } from '../screens/notifications/NotificationScreen';
export { ProfileScreen } from '../screens/profile/ProfileScreen';
export {
  LevelStatementPage,
  PackageStatementPage,
  ROIStatementPage,
  SalaryStatementPage,
} from '../screens/statements/statementPages';
export { RiseTicketScreen } from '../screens/support/RiseTicketScreen';
export { ActivateUserScreen } from '../screens/team/ActivateUserScreen';
export { DirectTeamScreen } from '../screens/team/DirectTeamScreen';
export { LevelTeamScreen } from '../screens/team/LevelTeamScreen';
export { WalletScreen } from '../screens/wallet/WalletScreen';
