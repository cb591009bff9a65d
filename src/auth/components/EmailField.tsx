import type { Dispatch, SetStateAction } from 'react';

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
  return (
    <>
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
      />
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
