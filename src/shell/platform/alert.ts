// Alerts and confirmations that work on native and on web (react-native-web's Alert.alert shows nothing).

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertApi = {
  /** Shows a dialog; each button's onPress runs when it is chosen. With no buttons, one "OK". */
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** Resolves true when the person confirms, false when they cancel. */
  confirm: (title: string, message: string, confirmText: string, cancelText: string) => Promise<boolean>;
};

// The bundler picks alert.native.ts or alert.web.ts; the type checker and any other runtime see this file.
export { showAlert, confirm } from './alert.native';
