/*
 * Shows dialogs through React Native's Alert; confirm turns its button callbacks into a promise,
 * where dismissing the dialog counts as cancelling.
 */
import { Alert } from 'react-native';

import type { AlertApi } from './alert';

export const showAlert = ((title, message?, buttons?) => {
  // An empty list goes in as undefined, so the platform adds its default button.
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
}) satisfies AlertApi['showAlert'];

export const confirm = ((title, message, confirmText, cancelText, options?) =>
  new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmText,
          ...(options?.destructive ? { style: 'destructive' as const } : {}),
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  })) satisfies AlertApi['confirm'];
