/*
 * Shows two picture cards side by side and sends the tapped card's code as the gender. The stored
 * answer is not read, so neither card is drawn as chosen. A tap also calls onSelect when the
 * parent gave one.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import type { StepProps } from '../form';
import { mediumImpact } from '../haptics';
import { PressScale } from './PressScale';

/**
 * Metro resolves pictures at build time, so the path in require has to be a literal string.
 */
const MAN = require('../../assets/images/gender-man.png');
const WOMAN = require('../../assets/images/gender-woman.png');

type Props = StepProps & { onSelect?: () => void };

export function GenderStep({ onChange, onSelect }: Props) {
  const { t } = useTranslation();
  // Built on each render because the labels follow the language; "as const" keeps the codes as the
  // literals 'brother' and 'sister' instead of plain strings.
  const cards = [
    { code: 'brother', image: MAN, label: t('onboarding.genderMen') },
    { code: 'sister', image: WOMAN, label: t('onboarding.genderWomen') },
  ] as const;
  return (
    <View style={styles.row}>
      {cards.map((card) => (
        <PressScale
          key={card.code}
          pressedScale={0.92}
          pressMs={80}
          style={styles.half}
          testID={`gender-${card.code}`}
          onPress={() => {
            mediumImpact();
            // The gender is handed over before onSelect runs, so a parent that reacts to onSelect
            // has already been given the answer.
            onChange({ gender: card.code });
            onSelect?.();
          }}
        >
          <View style={styles.card}>
            <Image source={card.image} style={styles.picture} resizeMode="contain" fadeDuration={0} />
            <Text style={styles.label}>{card.label}</Text>
          </View>
        </PressScale>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
  card: {
    alignItems: 'center',
    paddingVertical: Spacing.lg,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  picture: { width: 130, height: 130 },
  label: { marginTop: Spacing.sm, fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black },
});
