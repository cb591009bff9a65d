import { useState, type Dispatch, type SetStateAction } from 'react';
import { View } from 'react-native';

import { useTranslation } from '../../i18n';

import { completeDomain } from '../emailValidation';
import { DomainChips } from './DomainChips';
import { Input } from './Input';

type Props = {
  value: string;
  setValue: Dispatch<SetStateAction<string>>;
  /** Called after every change, typed or picked. */
  onEdited: () => void;
  onSubmitEditing: () => void;
};

/** The address field with the domain chips that complete it once an "@" is typed. */
export function EmailField({ value, setValue, onEdited, onSubmitEditing }: Props) {
  const { t } = useTranslation();
  // The field's large type shrinks so that a usual address stays whole in view.
  const [room, setRoom] = useState(0);
  const fontSize = addressSize(value, room);
  return (
    <>
      <View onLayout={(e) => setRoom(e.nativeEvent.layout.width - FIELD_INSET)}>
        <Input
          value={value}
          onChangeText={(text) => {
            setValue(text);
            onEdited();
          }}
          placeholder={t('auth.emailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={onSubmitEditing}
          autoFocus
          testID="email-input"
          style={{ fontSize }}
        />
      </View>
      <DomainChips
        visible={value.includes('@')}
        onPick={(domain) => {
          setValue((a) => completeDomain(a, domain));
          onEdited();
        }}
      />
    </>
  );
}

// The field's left padding and the cursor's room.
const FIELD_INSET = 12;
// A character of an address in the field's semi-bold type is at most this many times its size wide on
// average ("m", "w" and "@" are wider, "i", "l" and "." narrower).
const CHAR_WIDTH = 0.6;

/** The type size at which `address` fits in `room`: 26, the field's own, down to 16. */
export function addressSize(address: string, room: number): number {
  if (room <= 0 || address.length === 0) return 26;
  return Math.max(16, Math.min(26, Math.floor(room / (address.length * CHAR_WIDTH))));
}
