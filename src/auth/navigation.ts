// The signed-out routes these screens open, with their parameters, from the app's route table.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../shell/navigation/routes';

export type SignedOutRoute =
  | 'Introduction'
  | 'Welcome'
  | 'PhoneAuth'
  | 'EmailAuth'
  | 'EmailPassword'
  | 'EmailOTP'
  | 'ForgotPasswordEmail'
  | 'ForgotPasswordOTP'
  | 'ResetPassword';

/**
 * Parameter types come from the app's route table, so a name above that the table lacks fails to
 * compile.
 */
export type SignedOutParamList = Pick<RootStackParamList, SignedOutRoute>;

export const useAuthNavigation = () => useNavigation<NativeStackNavigationProp<RootStackParamList>>();

/**
 * R is a compile-time promise by the calling screen; nothing compares it with the active route at
 * run time.
 */
export const useAuthRoute = <R extends SignedOutRoute>() => useRoute<RouteProp<SignedOutParamList, R>>();
