export { LanguageScreen } from './LanguageScreen';
export { PasscodeLockScreen } from './PasscodeLockScreen';
export { ProfileScreen } from './ProfileScreen';
export { SettingsScreen } from './SettingsScreen';
export { WaliChangePasswordScreen } from './WaliChangePasswordScreen';
export { ResetProfileScreen } from './ResetProfileScreen';
