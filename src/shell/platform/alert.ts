// Alerts and confirmations that work on native and on web (react-native-web's Alert.alert shows nothing).

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type ConfirmOptions = { destructive?: boolean };

export type AlertApi = {
  /** Shows a dialog; each button's onPress runs when it is chosen. With no buttons, one "OK". */
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /**
   * Resolves true when the person confirms, false when they cancel. A destructive action's button is drawn
   * as destructive (red on iOS) where the system's dialog can show it.
   */
  confirm: (
    title: string,
    message: string,
    confirmText: string,
    cancelText: string,
    options?: ConfirmOptions,
  ) => Promise<boolean>;
};

// The bundler picks alert.native.ts or alert.web.ts; the type checker and any other runtime see this file.
export { showAlert, confirm } from './alert.native';
