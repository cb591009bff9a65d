/*
 * Lets a member edit their own profile on one scrolling page and save it in one go. The fields are
 * edited in a working copy taken from the profile when the screen opens, while photos are tracked
 * by their own hook; both are compared with the profile to decide whether there is anything to
 * save. Chip rows, searchable selects, the name input and the bottom sheets write into that copy,
 * and the save hook receives it together with the photos. Contact phones are the exception: they
 * are edited on another screen and flow from the profile into the copy. The ice-breaker section
 * works from the profile directly and stays outside the copy.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  CITIES_BY_COUNTRY,
  COUNTRIES,
  LANGUAGE_OPTIONS,
  NATIONALITIES,
  NATIONALITY_FLAGS,
  OCCUPATIONS,
  toggleInList,
} from '../../data';
import { useTranslation } from '../../i18n';
import { SearchableSelect } from '../../onboarding/controls/SearchableSelect';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import {
  buildDisplayMap,
  buildEthnicityLabels,
  buildLanguageLabels,
  ETHNICITY_EMOJIS,
  ETHNICITY_NAMES,
  type Translate,
} from './catalogues';
import { BlurPhotosRow } from './BlurPhotosRow';
import { FAITH, INTENTIONS, MARRIAGE_FAMILY, row, useChipRows } from './chipRows';
import { EditorSheets, type SheetName } from './EditorSheets';
import { FieldRow } from './FieldRow';
import { lightTap } from './haptics';
import { IceBreakerSection } from './IceBreakerSection';
import { useOwnPhotoSources } from '../ownPhotos';
import { PhotoGrid } from './PhotoGrid';
import { useDobPicker } from './useDobPicker';
import { usePhotoEditor } from './usePhotoEditor';
import { useProfileSave } from './useProfileSave';
import {
  cmToFtIn,
  differsFrom,
  kgToLbs,
  longTextPreview,
  photosOf,
  workingCopyOf,
  type WorkingCopy,
} from './workingCopy';

/**
 * `profile` and `user` are read with optional chaining throughout, so the screen also renders
 * before either of them is there.
 */
export function EditProfileScreen() {
  const { t: typedT, i18n } = useTranslation();
  // Row labels and catalogue keys are looked up by computed keys.
  const t = typedT as unknown as Translate;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { profile, user, refreshProfile, ensureSession } = useAuth();
  // Anything other than exactly "sister", including a missing profile, counts as false. The flag
  // decides on the blur switch, which contact phone is shown, and which chip rows appear.
  const isSister = profile?.gender === 'sister';

  // The initializer function runs only on the first render. Later profile refreshes therefore do
  // not overwrite unsaved edits; the phone sync below is the one deliberate way in.
  const [copy, setCopy] = useState<WorkingCopy>(() => workingCopyOf(profile));
  // Photos live outside `copy`, so both `differsFrom` and the save hook have to be given them
  // separately. Leaving them out of either would lose photo changes.
  const photos = usePhotoEditor(photosOf(profile), ensureSession);
  // Her stored row decides whether her originals are withdrawn, not the switch before it is saved.
  const photoSource = useOwnPhotoSources(photos.photos, profile?.blur_photos === true);
  // Holds the name of the open bottom sheet, or null when none is open, so two sheets cannot be
  // open at once.
  const [sheet, setSheet] = useState<SheetName>(null);
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because the measured position is only read when the name input gets focus
  // and should not cause a render.
  const basicInfoY = useRef(0);
  // Only the contact phones follow the profile after the screen opened (they are edited elsewhere).
  const waliPhone = profile?.wali_phone ?? '';
  // Null and undefined both become an empty string, so the comparison below sees no change when a
  // phone is merely absent in a different way.
  const familyPhone = profile?.family_contact_phone ?? '';
  const [phones, setPhones] = useState({ waliPhone, familyPhone });
  // Adjusts state during render, which React answers by rendering again at once with the new
  // values. For example, when a number is added on the contact screen, the stored "" differs from
  // the new phone, both states are updated, and the next pass finds them equal.
  if (phones.waliPhone !== waliPhone || phones.familyPhone !== familyPhone) {
    // Must accompany the copy update: this is what makes the condition false on the next pass.
    // Without it the component would set state on every render and loop.
    setPhones({ waliPhone, familyPhone });
    // Replaces just the two phones and keeps the other unsaved edits.
    setCopy((c) => ({ ...c, wali_phone: waliPhone, family_contact_phone: familyPhone }));
  }

  // The label maps below are rebuilt when the language changes and reused otherwise. They depend
  // on `t` only through the language, which is why `t` is missing from their dependency lists.
  const lang = i18n.language;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const displayMap = useMemo(() => buildDisplayMap(t), [lang]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ethnicityLabels = useMemo(() => buildEthnicityLabels(t), [lang]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const languageLabels = useMemo(() => buildLanguageLabels(t), [lang]);

  // Writes one field. The type parameter ties the value to the key, so a wrong type for a field is
  // a compile error. The functional form builds on the latest copy, so two calls in the same event
  // both take effect.
  const set = <K extends keyof WorkingCopy>(key: K, value: WorkingCopy[K]) =>
    setCopy((c) => ({ ...c, [key]: value }));

  // Recomputed on each render from the copy, the photos and the stored profile. Together with
  // `saving` it decides whether the save button can be pressed.
  const dirty = differsFrom(copy, photos.photos, profile);
  // `chipRow` renders one row definition and `shows` tells whether a row's `who` fits this member.
  // The lists further down filter with `shows` first, so that the last visible row can be known.
  const { chipRow, shows } = useChipRows({ copy, set, isSister, displayMap, t });
  // Receives `setCopy` itself and not `set`, which lets it update the copy as a whole.
  const dob = useDobPicker(copy, setCopy, t);

  // Null is excluded from the accepted names, so closing has to go through `closeSheet` or the
  // dismiss callback.
  const openSheet = (name: Exclude<SheetName, null>) => {
    lightTap();
    setSheet(name);
  };
  // Used for the sheets' done action, with a tap. The dismiss callback clears the same state
  // without one. Neither changes the working copy here.
  const closeSheet = () => {
    lightTap();
    setSheet(null);
  };

  // Shows metric first and the converted value in brackets. A height of 170 gives "170 cm (...)",
  // with the brackets filled by `cmToFtIn(170)`; an empty value gives the "not set" text and skips
  // the conversion. The weight below works the same way with pounds.
  const heightText = copy.height_cm
    ? `${copy.height_cm} cm (${cmToFtIn(Number(copy.height_cm))})`
    : t('editProfile.notSet');
  const weightText = copy.weight_kg
    ? `${copy.weight_kg} kg (${kgToLbs(Number(copy.weight_kg))})`
    : t('editProfile.notSet');

  // `ensureSession` goes to both the photo editor and this hook.
  const { saving, handleSave } = useProfileSave({
    copy,
    photos,
    gender: profile?.gender,
    ensureSession,
    refreshProfile,
    // Hands over leaving the screen as a callback, so the save hook needs no navigation of its
    // own.
    close: () => navigation.goBack(),
    t,
  });

  // Leaves without saving. The working copy exists only in this screen's state, so its unsaved
  // edits go with it.
  const back = () => {
    lightTap();
    navigation.goBack();
  };
  // Opens the member's own profile page. Only the user id and the preview flag are passed on, not
  // the working copy. Without a user id the press does nothing.
  const preview = () => {
    if (!user?.id) return;
    lightTap();
    navigation.navigate('ProfileView', { userId: user.id, preview: true });
  };

  // Read from the copy, which the phone sync above keeps up to date. An empty number makes the
  // contact card show its prompt instead.
  const contactPhone = isSister ? copy.wali_phone : copy.family_contact_phone;
  // No country, or one without an entry in the catalogue, gives an empty list. Choosing a country
  // also clears the city in the same update, so the copy cannot keep a city that belongs to the
  // previous country.
  const cities = copy.location_country ? (CITIES_BY_COUNTRY[copy.location_country] ?? []) : [];

  // In the faith and family cards the last-row flag comes from the filtered list, not the full
  // one: if four rows remain, index 3 is last, whichever rows were hidden. The relocation region
  // row appears only while the answer on relocating is "yes" or "maybe". The hijab and beard rows
  // are both marked as last, each being defined for a different group of members.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="edit-profile">
      <View style={styles.header}>
        <Pressable onPress={back} hitSlop={10} testID="edit-back">
          <Text style={styles.backArrow}>←</Text>
        </Pressable>
        <Text style={styles.title}>{t('editProfile.title')}</Text>
        <Pressable onPress={preview} testID="edit-preview">
          <Text style={styles.previewText}>{t('editProfile.preview')}</Text>
        </Pressable>
      </View>

      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 96 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <PhotoGrid
          photos={photos.photos}
          onAdd={() => void photos.handleAddPhoto()}
          onPhotoPress={photos.handlePhotoPress}
          onReorder={photos.onReorder}
          uploadingIndices={photos.uploadingIndices}
          sourceOf={photoSource}
        />
        {isSister ? (
          <BlurPhotosRow
            label={t('editProfile.blurPhotos')}
            value={copy.blur_photos}
            onChange={(on) => set('blur_photos', on)}
          />
        ) : null}

        <Pressable
          style={styles.card}
          onPress={() => navigation.navigate('FamilyVerification')}
          testID="contact-card"
        >
          <Text style={styles.cardTitle}>
            {isSister ? t('editProfile.waliContact') : t('editProfile.familyContact')}
          </Text>
          <Text style={styles.contact}>{contactPhone || t('editProfile.addNumberForBadge')}</Text>
        </Pressable>

        {/* The salary page stays reachable while a document is under review (the tab's card is not). */}
        <Pressable
          style={styles.card}
          onPress={() => navigation.navigate('SalaryVerification')}
          testID="salary-card"
          accessibilityRole="button"
        >
          <Text style={styles.cardTitle}>{t('editProfile.salaryVerification')}</Text>
        </Pressable>

        {/* The family tree has no other way in: it sits with the other profile extras. */}
        <Pressable
          style={styles.card}
          onPress={() => navigation.navigate('FamilyTree')}
          testID="family-tree-card"
          accessibilityRole="button"
        >
          <Text style={styles.cardTitle}>{t('editProfile.familyTree')}</Text>
        </Pressable>

        <View
          style={styles.card}
          onLayout={(e) => {
            // The card is a direct child of the scroll content, so this y is a scroll offset.
            // Focusing the name input scrolls there after 400 ms, less a margin of 40: a card at
            // 620 scrolls to 580, and one at 20 is held at 0 by `Math.max`.
            basicInfoY.current = e.nativeEvent.layout.y;
          }}
        >
          <Text style={styles.cardTitle}>{t('editProfile.basicInfo')}</Text>
          <Text style={styles.rowLabel}>{t('profile.name')}</Text>
          <TextInput
            value={copy.full_name}
            onChangeText={(v) => set('full_name', v)}
            placeholder={t('editProfile.namePlaceholder')}
            autoCapitalize="words"
            maxLength={100}
            style={styles.nameInput}
            onFocus={() =>
              setTimeout(
                () => scroll.current?.scrollTo({ y: Math.max(0, basicInfoY.current - 40), animated: true }),
                400,
              )
            }
            testID="name-input"
          />
          <FieldRow
            label={t('profile.dateOfBirth')}
            value={dob.text}
            expanded={false}
            onToggle={dob.open}
            isLast
            testID="row-dob"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.aboutMe')}</Text>
          <FieldRow
            label={t('profile.aboutMe')}
            value={longTextPreview(copy.about_me) ?? t('editProfile.notSet')}
            expanded={false}
            onToggle={() => openSheet('about')}
            testID="row-about"
          />
          <FieldRow
            label={t('profile.lookingFor')}
            value={longTextPreview(copy.looking_for) ?? t('editProfile.notSet')}
            expanded={false}
            onToggle={() => openSheet('looking')}
            isLast
            testID="row-looking"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.marriageIntentions')}</Text>
          {INTENTIONS.map((r, i) => chipRow(r, i === INTENTIONS.length - 1))}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.location')}</Text>
          <SearchableSelect
            label={t('editProfile.country')}
            value={copy.location_country}
            options={COUNTRIES}
            showFlags
            placeholder={t('editProfile.selectCountry')}
            onSelect={(country) => setCopy((c) => ({ ...c, location_country: country, location_city: '' }))}
            testID="select-country"
          />
          <SearchableSelect
            label={t('editProfile.city')}
            value={copy.location_city}
            options={cities}
            disabled={!copy.location_country}
            placeholder={t('editProfile.selectCity')}
            onSelect={(city) => set('location_city', city)}
            testID="select-city"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.appearance')}</Text>
          <FieldRow
            label={t('profile.height')}
            value={heightText}
            expanded={false}
            onToggle={() => openSheet('height')}
            testID="row-height"
          />
          <FieldRow
            label={t('profile.weight')}
            value={weightText}
            expanded={false}
            onToggle={() => openSheet('weight')}
            testID="row-weight"
          />
          <SearchableSelect
            label={t('profile.ethnicity')}
            value={copy.ethnicity[0] ?? ''}
            options={ETHNICITY_NAMES}
            emojiMap={ETHNICITY_EMOJIS}
            labelMap={ethnicityLabels}
            placeholder={t('editProfile.selectEthnicity')}
            onSelect={(name) => set('ethnicity', [name])}
            testID="select-ethnicity"
          />
          {chipRow(row('hijabStyle', 'profile.hijabStyle', 'hijab_style', 'sisters'), true)}
          {chipRow(row('beardStyle', 'profile.beardStyle', 'beard_style', 'notSisters'), true)}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.background')}</Text>
          <SearchableSelect
            label={t('profile.nationality')}
            value={copy.nationality}
            options={NATIONALITIES}
            emojiMap={NATIONALITY_FLAGS}
            placeholder={t('editProfile.selectNationality')}
            onSelect={(v) => set('nationality', v)}
            testID="select-nationality"
          />
          <SearchableSelect
            label={t('profile.languages')}
            multi
            values={copy.languages}
            options={LANGUAGE_OPTIONS}
            labelMap={languageLabels}
            placeholder={t('onboarding.selectLanguages')}
            onToggle={(name) => setCopy((c) => ({ ...c, languages: toggleInList(c.languages, name) }))}
            testID="select-languages"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.educationWork')}</Text>
          {chipRow(row('education', 'profile.education', 'education_level'))}
          <SearchableSelect
            label={t('profile.occupation')}
            value={copy.occupation}
            options={OCCUPATIONS}
            placeholder={t('editProfile.selectOccupation')}
            onSelect={(v) => set('occupation', v)}
            testID="select-occupation"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.faith')}</Text>
          {FAITH.filter((r) => shows(r.who)).map((r, i, all) => chipRow(r, i === all.length - 1))}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('editProfile.marriageFamily')}</Text>
          {MARRIAGE_FAMILY.filter(
            (r) =>
              shows(r.who) &&
              (r.name !== 'relocateRegion' ||
                copy.willing_to_relocate === 'yes' ||
                copy.willing_to_relocate === 'maybe'),
          ).map((r, i, all) => chipRow(r, i === all.length - 1))}
        </View>

        <IceBreakerSection
          profile={profile}
          userId={user?.id}
          refreshProfile={refreshProfile}
          onAddQuestions={() => navigation.navigate('BreakTheIce')}
        />
        <View style={{ height: 40 }} />
      </ScrollView>

      <View style={[styles.saveBar, { paddingBottom: Spacing.md + insets.bottom }]}>
        <Pressable
          onPress={() => void handleSave()}
          disabled={!dirty || saving}
          style={[styles.saveButton, (!dirty || saving) && styles.saveDisabled]}
          accessibilityState={{ disabled: !dirty || saving }}
          testID="save-changes"
        >
          <Text style={styles.saveText}>
            {saving ? t('editProfile.saving') : t('editProfile.saveChanges')}
          </Text>
        </Pressable>
      </View>

      <EditorSheets
        sheet={sheet}
        onDismiss={() => setSheet(null)}
        onDone={closeSheet}
        copy={copy}
        set={set}
        dob={dob}
        t={t}
      />
    </View>
  );
}

/**
 * `saveBar` is positioned over the bottom of the scroll view, which is why the content gets 96
 * plus the bottom inset as padding: without it the last section would stay hidden behind the bar.
 * If the bar grows taller, that padding has to grow too. `saveDisabled` is applied after
 * `saveButton`, so its grey replaces the primary colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.offWhite },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  backArrow: { fontSize: 24, color: Colors.black },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.black,
  },
  previewText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.primaryLight },
  content: { padding: Spacing.lg },
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    marginTop: Spacing.md,
    gap: 4,
  },
  cardTitle: {
    fontFamily: Fonts.bold,
    fontSize: FontSizes.lg,
    color: Colors.black,
    marginBottom: Spacing.xs,
  },
  contact: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray600 },
  rowLabel: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  nameInput: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 10,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.md,
  },
  saveBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    backgroundColor: Colors.white,
  },
  saveButton: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.full,
    paddingVertical: 14,
    alignItems: 'center',
  },
  saveDisabled: { backgroundColor: Colors.gray300 },
  saveText: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.white },
});
