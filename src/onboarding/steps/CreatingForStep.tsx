/*
 * Draws one pressable card for each entry of ACCOUNT_FOR and sends the tapped one to the parent
 * through onChange. It keeps no state: the highlight is worked out from data.account_for on each
 * render, so a tap shows once the parent passes the new data back. One tap writes account_for and
 * gender in the same patch, which keeps the two answers in step.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ACCOUNT_FOR, GENDER_FOR_ACCOUNT, optionLabel } from '../../data';
import { translateKey, useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import type { StepProps } from '../form';
import { lightImpact } from '../haptics';
import { PressScale } from './PressScale';

export function CreatingForStep({ data, onChange }: StepProps) {
  // Redrawn with the language.
  useTranslation();
  return (
    <View style={styles.column}>
      {ACCOUNT_FOR.entries.map((entry) => {
        const chosen = data.account_for === entry.code;
        return (
          <PressScale
            key={entry.code}
            pressedScale={0.97}
            pressMs={70}
            selected={chosen}
            testID={`creating-for-${entry.code}`}
            onPress={() => {
              // Moving from an entry that has a mapped gender to one that has none writes null, so
              // the gender set by the earlier tap does not linger.
              lightImpact();
              // A son or a daughter fixes the gender; any other answer leaves it to the gender step.
              onChange({ account_for: entry.code, gender: GENDER_FOR_ACCOUNT[entry.code] ?? null });
            }}
          >
            <View style={[styles.card, chosen ? styles.cardChosen : styles.cardPlain]}>
              <Text style={styles.emoji}>{entry.emoji}</Text>
              <Text style={styles.label}>{optionLabel(translateKey, entry)}</Text>
            </View>
          </PressScale>
        );
      })}
    </View>
  );
}

/**
 * A plain card has a 1 px border and a 1 px margin, a chosen one a 2 px border and no margin. Both
 * take 2 px per side, so choosing a card does not shift its neighbours.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.sm + 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: 18,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  cardPlain: { borderWidth: 1, borderColor: Colors.gray200, margin: 1 },
  cardChosen: { borderWidth: 2, borderColor: Colors.black },
  emoji: { fontSize: 26 },
  label: { fontFamily: Fonts.semiBold, fontSize: FontSizes.lg, color: Colors.black },
});
