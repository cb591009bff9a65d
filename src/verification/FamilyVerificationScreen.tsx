// The guardian's (for a sister) or family contact's phone number on the member's own row.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { phoneLengthError } from '../auth/phone/phoneNumber';
import { haptic } from '../discovery/dialogs/haptics';
import { useTranslation } from '../i18n';
import { showAlert } from '../shell/platform/alert';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../shell/theme';
import { saveContactPhone } from './verificationData';
import { Header, PrimaryButton, styles as common } from './parts';
import {
  composePhone,
  contactColumnOf,
  countryName,
  filterDialCodes,
  hasNumber,
  parsePhone,
  type DialCountry,
} from './phone';

/**
 * Edits one phone contact kept in a single column of the member's profile. The stored value is
 * split once into a country and a number, the two are edited apart, and saving joins them with
 * composePhone before saveContactPhone writes the column and refreshProfile reloads the session's
 * profile. Whether the screen reads as "verified" or as an invitation to add a number follows from
 * that column being filled, with no separate flag kept here, so a save or a removal changes the
 * wording through the refresh alone.
 */
export function FamilyVerificationScreen() {
  const navigation = useNavigation();
  const { t, language } = useTranslation();
  const { user, profile, refreshProfile } = useAuth();
  const insets = useSafeAreaInsets();
  const sister = profile?.gender === 'sister';
  // The gender picks the column here and the wording through `sister`. Reading, saving and
  // removing all use this one value, so they must go on sharing it or a removal could empty a
  // different field from the one shown.
  const column = contactColumnOf(profile?.gender);
  // A profile that is not loaded yet gives undefined, which is turned into null and so treated
  // like an empty column.
  const storedValue = profile?.[column] ?? null;
  // Null and empty text both count as not stored, which hides the pill and the Remove link and
  // labels the main button Save instead of Update.
  const stored = !!storedValue;
  const removeLabel = t(sister ? 'verification.contactRemoveWali' : 'verification.contactRemoveFamily');

  // The initialiser runs on the first render only, so the profile refresh after a write does not
  // overwrite what is in the field. For the same reason `remove` has to clear the number itself.
  const [initial] = useState(() => parsePhone(storedValue));
  // The whole country object is kept, not just its dial code: the button shows its flag and dial,
  // the list marks it by its code, and composePhone takes it as it is.
  const [country, setCountry] = useState<DialCountry>(initial.country);
  const [number, setNumber] = useState(initial.number);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds translated text rather than a key; null hides the line under the field. Only the length
  // rule sets it, while a missing number is reported in an alert.
  const [numberError, setNumberError] = useState<string | null>(null);

  const handleSave = async () => {
    const userId = user?.id;
    // A press during a running save, or without a signed-in user, ends here silently. The button
    // is disabled by the same `saving` state, so this is the second guard against writing twice.
    if (saving || !userId) return;
    // Leading zeros are dropped, so "000" would store the dial code alone and earn the badge with no number.
    if (number.trim() === '' || !hasNumber(number)) {
      // The order of the checks decides the message: a field with no usable digit is reported as a
      // missing number, and only a number with something in it goes on to the length rule.
      showAlert(t('common.error'), t('verification.contactEnterNumber'));
      return;
    }
    // The length rule of phone sign-in: a contact others see as verified is a number that could be dialled.
    const lengthError = phoneLengthError(number);
    if (lengthError) {
      // Stays under the field until the next keystroke, when onChangeText clears it, so an old
      // verdict does not stand beside new digits.
      setNumberError(t(lengthError));
      return;
    }
    // Set only after the checks have passed, so their early returns need no reset; from here on
    // the `finally` undoes it on success and failure alike.
    setSaving(true);
    try {
      await saveContactPhone(userId, column, composePhone(country, number));
      // Write, refresh and leave run strictly in this order. If one of the first two throws, the
      // haptic and goBack are skipped and the typed number stays on screen.
      await refreshProfile();
      haptic.success();
      navigation.goBack();
    } catch (e) {
      // An Error with a message shows its own text; any other thrown value, or an empty message,
      // falls back to the fixed sentence.
      showAlert(t('common.error'), (e instanceof Error && e.message) || 'Failed to save');
    } finally {
      setSaving(false);
    }
  };

  // Reached only through the destructive button of the alert in handleRemove. Writing null makes
  // `stored` false once the profile is refreshed, and that takes away the pill and the Remove
  // link.
  const remove = async () => {
    const userId = user?.id;
    if (!userId) return;
    try {
      await saveContactPhone(userId, column, null);
    } catch (e) {
      showAlert(t('common.error'), (e instanceof Error && e.message) || 'Failed to remove');
      // Leaving here keeps the field and the profile as they were when the write failed, so the
      // screen still shows the contact as stored.
      return;
    }
    await refreshProfile();
    haptic.light();
    // The field lives in its own state and would otherwise keep the removed number. The country is
    // left alone, ready for a new one.
    setNumber('');
  };

  // Nothing is written until the member confirms. Cancel has no handler of its own, so choosing it
  // changes nothing.
  const handleRemove = () =>
    showAlert(removeLabel, t('verification.contactRemoveConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.remove'), style: 'destructive', onPress: () => void remove() },
    ]);

  // Replaces the country part only: the digits already typed stay and are joined with the new dial
  // code at the next save.
  const choose = (c: DialCountry) => {
    setCountry(c);
    setPickerOpen(false);
    haptic.light();
  };

  // Each entry is emoji, title and text, built on every render because the texts follow the
  // language and `sister`. The title is also the React key of its row, so two entries must not
  // have the same title.
  const benefits: [string, string, string][] = [
    [
      '🔒',
      t('verification.contactOnlyMatches'),
      t(sister ? 'verification.contactHiddenWali' : 'verification.contactHiddenFamily'),
    ],
    [
      '✅',
      t('verification.contactBadgeTitle'),
      t('verification.contactBadgeDesc', {
        badge: t(sister ? 'profile.waliVerified' : 'profile.familyContactVerified'),
      }),
    ],
    ['🤝', t('onboarding.familyContactBenefit3'), t('verification.contactTrustDesc')],
    ['💎', t('onboarding.familyContactBenefit2'), t('verification.contactSeriousDesc')],
  ];

  return (
    <View style={common.page} testID="family-screen">
      <Header
        title={sister ? t('onboarding.waliContactTitle') : t('onboarding.familyContactTitle')}
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[common.body, { paddingBottom: insets.bottom + Spacing.xl }]}
      >
        <View style={styles.icon}>
          <Text style={styles.iconText}>📱</Text>
        </View>
        <Text style={common.h1} testID="family-title">
          {stored
            ? t(sister ? 'profile.waliVerified' : 'profile.familyContactVerified')
            : t(sister ? 'onboarding.waliContactTitle' : 'onboarding.familyContactTitle')}
        </Text>
        <Text style={common.p}>
          {stored
            ? t(sister ? 'verification.contactAddedWali' : 'verification.contactAddedFamily')
            : t(sister ? 'onboarding.waliContactDesc' : 'onboarding.familyContactDesc')}
        </Text>
        {stored && (
          <View style={styles.pill}>
            <View style={styles.dot} />
            <Text style={styles.verified}>{t('common.verified')}</Text>
          </View>
        )}
        <View style={common.card}>
          <Text style={common.strong}>
            {sister ? t('onboarding.waliPhoneLabel') : t('onboarding.familyPhoneLabel')}
          </Text>
          <View style={styles.inputRow}>
            <Pressable
              testID="family-country"
              style={styles.country}
              onPress={() => {
                // The search text outlives the closed picker, so it is cleared here; otherwise the
                // list would open filtered by the previous search.
                setSearch('');
                setPickerOpen(true);
              }}
            >
              <Text style={common.strong}>
                {country.flag} {country.dial} ▾
              </Text>
            </Pressable>
            <TextInput
              testID="family-number"
              style={styles.input}
              value={number}
              onChangeText={(text) => {
                // The text is kept just as typed, spaces and leading zeros included. Cleaning it
                // in this place would move the cursor about; the checks and composePhone work on
                // the raw text at save.
                setNumber(text);
                setNumberError(null);
              }}
              placeholder="123 456 7890"
              placeholderTextColor={Colors.gray400}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
            />
          </View>
          {numberError ? (
            <Text style={styles.numberError} testID="family-number-error">
              {numberError}
            </Text>
          ) : null}
        </View>
        <View style={common.card}>
          {benefits.map(([emoji, title, text]) => (
            <View key={title} style={styles.benefit}>
              <Text style={styles.benefitEmoji}>{emoji}</Text>
              <View style={styles.flex}>
                <Text style={common.strong}>{title}</Text>
                <Text style={common.small}>{text}</Text>
              </View>
            </View>
          ))}
        </View>
        <PrimaryButton
          testID="family-save"
          label={saving ? t('editProfile.saving') : stored ? t('editProfile.update') : t('common.save')}
          disabled={saving}
          onPress={() => void handleSave()}
        />
        {stored && (
          <Pressable testID="family-remove" onPress={handleRemove}>
            <Text style={[common.link, styles.danger]}>{removeLabel}</Text>
          </Pressable>
        )}
      </ScrollView>
      <Modal visible={pickerOpen} animationType="slide" onRequestClose={() => setPickerOpen(false)}>
        <View style={[styles.picker, { paddingTop: insets.top + Spacing.sm }]}>
          <View style={styles.pickerHeader}>
            <Text style={common.h1}>{t('onboarding.selectCountry')}</Text>
            <Pressable testID="family-picker-close" onPress={() => setPickerOpen(false)} hitSlop={12}>
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          <TextInput
            testID="family-search"
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder={t('searchableSelect.searchPlaceholder')}
            placeholderTextColor={Colors.gray400}
            autoFocus
          />
          <FlatList
            data={filterDialCodes(search, language)}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              // Compared by `code`, not by `dial`, because countries can share a dial code, as the
              // United States and Canada share +1, and just one row should be marked. The list
              // uses the same field for its keys.
              const on = item.code === country.code;
              return (
                <Pressable
                  testID={`family-country-${item.code}`}
                  style={[styles.countryRow, on && styles.countryOn]}
                  onPress={() => choose(item)}
                >
                  <Text style={styles.flag}>{item.flag}</Text>
                  <Text style={[styles.countryName, on && styles.countryNameOn]}>
                    {countryName(item, language)}
                  </Text>
                  <Text style={common.small}>{item.dial}</Text>
                </Pressable>
              );
            }}
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * Page, card and text styles come from `common`, which the other verification screens use too;
 * these cover the icon, the phone row and the picker. `countryOn` and `countryNameOn` are laid
 * over their base styles in an array, so they hold only what differs for the chosen row.
 */
const styles = StyleSheet.create({
  icon: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Colors.primaryFaded,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 36 },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#E8F5E9',
    borderRadius: Radius.full,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.success },
  verified: { color: '#2E7D32', fontFamily: Fonts.semiBold, fontSize: FontSizes.sm },
  inputRow: { flexDirection: 'row', gap: Spacing.sm },
  country: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  input: {
    flex: 1,
    // A text field has a width of its own on the web; without this it pushes past the card.
    minWidth: 0,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray900,
    backgroundColor: Colors.white,
  },
  benefit: { flexDirection: 'row', gap: Spacing.sm },
  benefitEmoji: { fontSize: 20 },
  flex: { flex: 1 },
  danger: { color: Colors.error },
  numberError: {
    marginTop: Spacing.sm,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    color: Colors.error,
  },
  picker: { flex: 1, backgroundColor: Colors.white, paddingHorizontal: Spacing.md },
  pickerHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  close: { fontSize: 30, color: Colors.gray700 },
  search: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: 12,
    marginVertical: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
  },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  countryOn: { backgroundColor: Colors.primaryFaded, borderRadius: Radius.md },
  flag: { fontSize: 20 },
  countryName: { flex: 1, fontFamily: Fonts.regular, fontSize: FontSizes.md, color: Colors.gray900 },
  countryNameOn: { fontFamily: Fonts.semiBold },
});
