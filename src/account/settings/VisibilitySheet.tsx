// Who can see the profile: the three choices, the chosen one marked, saved only with Save.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../shell/theme';
import { Button, light, Sheet } from '../ui';
import { sheetStyles as s } from './sheetStyles';

/**
 * The values are the same three that `visibilityOf` in profileCompletion can return; a new choice
 * must be added there too, or it would read back as "everyone". The order here is the order on the
 * sheet.
 */
export const VISIBILITY = [
  { value: 'everyone', label: 'profile.visibilityEveryone', desc: 'profile.visibilityEveryoneDesc' },
  {
    value: 'matches_only',
    label: 'profile.visibilityMatchesOnly',
    desc: 'profile.visibilityMatchesOnlyDesc',
  },
  { value: 'liked_only', label: 'profile.visibilityLikedOnly', desc: 'profile.visibilityLikedOnlyDesc' },
] as const;

/**
 * The choice belongs to the caller: a tap reports it through `onPick`, the new `visibility` comes
 * back as a prop and moves the mark, and only the Save button calls `onSave`. Closing calls
 * `onClose` alone, so the caller decides what becomes of an unsaved choice.
 */
export function VisibilitySheet({
  visible,
  onClose,
  variant,
  visibility,
  onPick,
  onSave,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Changes the look only: 'screen' adds the card outlines, while 'tab' shows plain rows. Choices
   * and callbacks are the same in both.
   */
  variant: 'tab' | 'screen';
  /**
   * A plain string, so a value outside the three is accepted and simply leaves every option
   * unmarked.
   */
  visibility: string;
  onPick: (value: string) => void;
  onSave: () => void;
}) {
  const { t } = useTranslation();
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  return (
    <Sheet visible={visible} onClose={onClose} testID="visibility-sheet">
      <Text style={s.sheetTitle}>{t('profile.whoCanSeeProfile')}</Text>
      <Text style={s.sheetSub}>{t('profile.whoCanSeeProfileDesc')}</Text>
      {VISIBILITY.map((o) => (
        <Pressable
          key={o.value}
          style={[
            s.option,
            // The settings screen shows each option as a card of its own, the chosen one outlined.
            variant === 'screen' && local.optionCard,
            variant === 'screen' && visibility === o.value && local.optionCardOn,
          ]}
          testID={`visibility-${o.value}`}
          onPress={() => {
            light();
            onPick(o.value);
          }}
        >
          <View style={s.optionText}>
            <Text style={[s.optionLabel, visibility === o.value && { color: Colors.primary }]}>
              {T(o.label)}
            </Text>
            <Text style={s.optionDesc}>{T(o.desc)}</Text>
          </View>
          {visibility === o.value ? <Text style={local.check}>✓</Text> : null}
        </Pressable>
      ))}
      <View style={s.sheetButtons}>
        <Button label={t('common.save')} onPress={onSave} testID="visibility-save" />
      </View>
    </Sheet>
  );
}

/**
 * `optionCardOn` comes after `optionCard` in the style array, so its 2-point primary border
 * replaces the 1-point gray one, while padding, margin and radius stay.
 */
const local = StyleSheet.create({
  optionCard: {
    paddingHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  optionCardOn: { borderColor: Colors.primary, borderWidth: 2 },
  check: { color: Colors.primary, fontSize: 18 },
});
