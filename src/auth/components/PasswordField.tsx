import type { Ref } from 'react';
import { Pressable, type TextInput, type TextInputProps } from 'react-native';

import { lightTap } from './haptics';
import { Input } from './Input';
import { EYE_CLOSED_SVG, EYE_OPEN_SVG, StatusIcon } from './StatusIcons';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onToggleShown: () => void;
  placeholder: string;
  autoComplete: 'new-password' | 'current-password';
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  testID?: string;
  ref?: Ref<TextInput>;
};

/** The props a password field gets: the platform's secure entry unless the eye toggle shows the password. */
export const passwordEntryProps = (shown: boolean, autoComplete: Props['autoComplete']) => ({
  secureTextEntry: !shown,
  autoCapitalize: 'none' as const,
  autoCorrect: false,
  autoComplete,
  textContentType: autoComplete === 'new-password' ? ('newPassword' as const) : ('password' as const),
});

/**
 * A password field on the shared Input. The platform's secure entry hides the text (and keeps it out of
 * screenshots, keyboards' learning and the clipboard); the eye shows it in the clear while switched on.
 */
export function PasswordField({ shown, onToggleShown, autoComplete, testID, ref, ...field }: Props) {
  return (
    <Input
      ref={ref}
      {...field}
      {...passwordEntryProps(shown, autoComplete)}
      testID={testID}
      suffix={
        <Pressable
          onPress={() => {
            lightTap();
            onToggleShown();
          }}
          accessibilityRole="button"
          accessibilityState={{ checked: shown }}
          hitSlop={10}
          testID={testID ? `${testID}-eye` : 'password-eye'}
        >
          <StatusIcon
            xml={shown ? EYE_CLOSED_SVG : EYE_OPEN_SVG}
            size={22}
            testID={shown ? 'eye-closed' : 'eye-open'}
          />
        </Pressable>
      }
    />
  );
}
