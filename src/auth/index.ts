// The sign-in subsystem: the signed-out screens (mounted by the navigator by route name) and its services.
export { default as IntroductionScreen } from './screens/IntroductionScreen';
export { default as WelcomeScreen } from './screens/WelcomeScreen';
export { default as PhoneAuthScreen } from './screens/PhoneAuthScreen';
export { default as EmailAuthScreen } from './screens/EmailAuthScreen';
export { default as EmailPasswordScreen } from './screens/EmailPasswordScreen';
export { default as EmailOTPScreen } from './screens/EmailOTPScreen';
export { default as ForgotPasswordEmailScreen } from './screens/ForgotPasswordEmailScreen';
export { default as ForgotPasswordOTPScreen } from './screens/ForgotPasswordOTPScreen';
export { default as ResetPasswordScreen } from './screens/ResetPasswordScreen';
export { ContentModal } from './ContentModal';
export { Input } from './components/Input';
export { Button } from './components/Button';
export { validateEmailDomain, type EmailDomainCheck } from './emailValidation';
export { PHONE_COUNTRIES, getDefaultCountry, type PhoneCountry } from './phone/countries';
export { sendPhoneOTP, verifyPhoneOTP } from './phone/phoneAuthService';
export { signInWithGoogle, signInWithApple } from './socialAuth';
export type { SignedOutParamList } from './navigation';
