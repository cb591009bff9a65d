import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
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
import { HeightRuler, WeightRuler } from '../../onboarding/controls/Rulers';
import { SearchableSelect } from '../../onboarding/controls/SearchableSelect';
import { WheelPicker } from '../../onboarding/controls/WheelPicker';
import {
  birthYears,
  dobAfterWheel,
  MIN_AGE,
  parseDob,
  wheelIndicesFor,
  type DateParts,
} from '../../onboarding/dates';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { showAlert } from '../../shell/platform/alert';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import {
  buildDisplayMap,
  buildEthnicityLabels,
  buildLanguageLabels,
  ETHNICITY_EMOJIS,
  ETHNICITY_NAMES,
  OPTION_EMOJIS,
  type CatalogueName,
  type Translate,
} from './catalogues';
import { deleteRemovedPhotos, refreshOwnCoords, updateOwnProfile, uploadProfilePhoto } from './editorData';
import { ChipSelect, FieldRow } from './FieldRow';
import { lightTap, successBuzz } from './haptics';
import { IceBreakerSection } from './IceBreakerSection';
import { useOwnPhotoSources } from '../ownPhotos';
import { PhotoGrid } from './PhotoGrid';
import { isStored, MIN_PHOTOS } from './photoList';
import { BottomSheet } from './Sheet';
import { usePhotoEditor } from './usePhotoEditor';
import {
  cmToFtIn,
  differsFrom,
  exactAge,
  kgToLbs,
  longTextPreview,
  photosOf,
  saveProblem,
  updateOf,
  workingCopyOf,
  type CodeColumn,
  type WorkingCopy,
} from './workingCopy';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = Array.from({ length: 31 }, (_, i) => String(i + 1));

type Who = 'always' | 'sisters' | 'notSisters';
type ChipRow = {
  name: CatalogueName;
  labelKey: string;
  column: CodeColumn | 'has_children' | 'previous_relationships' | 'relocate_regions';
  who?: Who;
};

const row = (
  name: CatalogueName,
  labelKey: string,
  column: ChipRow['column'],
  who: Who = 'always',
): ChipRow => ({
  name,
  labelKey,
  column,
  who,
});

const INTENTIONS: ChipRow[] = [
  row('chatBefore', 'profile.chatBeforeMeeting', 'chat_before_meeting'),
  row('family', 'profile.familyInvolvement', 'family_involvement'),
  row('timeline', 'profile.marriageTimeline', 'marriage_timeline'),
];
const FAITH: ChipRow[] = [
  row('sect', 'profile.sect', 'sect'),
  row('religiosity', 'profile.religiosity', 'religiosity'),
  row('prays', 'profile.praysFiveDaily', 'prays_five_times'),
  row('hijab', 'profile.hijab', 'hijab_wearing', 'sisters'),
];
const MARRIAGE_FAMILY: ChipRow[] = [
  row('marital', 'profile.maritalStatus', 'marital_status'),
  row('hasKids', 'profile.hasChildren', 'has_children'),
  row('wantsKids', 'profile.wantsChildren', 'wants_children'),
  row('relocate', 'profile.willingToRelocate', 'willing_to_relocate'),
  row('relocateRegion', 'profile.relocateRegions', 'relocate_regions'),
  row('polygamy', 'profile.polygamyOpenness', 'polygamy_openness', 'sisters'),
  row('smokes', 'profile.smokes', 'smokes'),
  row('drinks', 'profile.drinks', 'drinks'),
  row('openNat', 'profile.openToAnyNationality', 'open_to_any_nationality'),
  row('workAfter', 'profile.workAfterMarriage', 'work_after_marriage'),
  row('spouseWorkAfter', 'profile.spouseWorkAfterMarriage', 'spouse_work_after_marriage'),
  row('living', 'profile.livingPlans', 'living_plans'),
  row('personality', 'profile.personalityType', 'personality_type'),
  row('prevRel', 'profile.previousRelationships', 'previous_relationships'),
  row('cook', 'profile.canCook', 'can_cook'),
];

type SheetName = 'about' | 'looking' | 'height' | 'weight' | null;

export function EditProfileScreen() {
  const { t: typedT, i18n } = useTranslation();
  // Row labels and catalogue keys are looked up by computed keys.
  const t = typedT as unknown as Translate;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { profile, user, refreshProfile, ensureSession } = useAuth();
  const isSister = profile?.gender === 'sister';

  const [copy, setCopy] = useState<WorkingCopy>(() => workingCopyOf(profile));
  // The copy as it stands now, for a save that finishes after further edits.
  const copyRef = useRef(copy);
  useEffect(() => {
    copyRef.current = copy;
  }, [copy]);
  const photos = usePhotoEditor(photosOf(profile), ensureSession);
  // Her stored row decides whether her originals are withdrawn, not the switch before it is saved.
  const photoSource = useOwnPhotoSources(photos.photos, profile?.blur_photos === true);
  const [openRow, setOpenRow] = useState<CatalogueName | null>(null);
  const [sheet, setSheet] = useState<SheetName>(null);
  const [dobOpen, setDobOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const basicInfoY = useRef(0);

  // Only the contact phones follow the profile after the screen opened (they are edited elsewhere).
  const waliPhone = profile?.wali_phone ?? '';
  const familyPhone = profile?.family_contact_phone ?? '';
  const [phones, setPhones] = useState({ waliPhone, familyPhone });
  if (phones.waliPhone !== waliPhone || phones.familyPhone !== familyPhone) {
    setPhones({ waliPhone, familyPhone });
    setCopy((c) => ({ ...c, wali_phone: waliPhone, family_contact_phone: familyPhone }));
  }

  const lang = i18n.language;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const displayMap = useMemo(() => buildDisplayMap(t), [lang]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ethnicityLabels = useMemo(() => buildEthnicityLabels(t), [lang]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const languageLabels = useMemo(() => buildLanguageLabels(t), [lang]);

  const set = <K extends keyof WorkingCopy>(key: K, value: WorkingCopy[K]) =>
    setCopy((c) => ({ ...c, [key]: value }));

  const dirty = differsFrom(copy, photos.photos, profile);
  const today = new Date();

  const displayVal = (value: unknown): string => {
    if (value === null || value === undefined || value === '') return '—';
    if (value === true) return t('common.yes');
    if (value === false) return t('common.no');
    return displayMap[String(value)] ?? String(value);
  };

  const toggleRow = (name: CatalogueName) => {
    lightTap();
    LayoutAnimation.configureNext({
      duration: 350,
      create: { type: 'easeInEaseOut', property: 'opacity' },
      update: { type: 'spring', springDamping: 0.82 },
      delete: { type: 'easeInEaseOut', property: 'opacity' },
    });
    setOpenRow((open) => (open === name ? null : name));
  };

  const shows = (who: Who = 'always') =>
    who === 'sisters' ? isSister : who === 'notSisters' ? !isSister : true;

  const chipRow = (r: ChipRow, isLast = false) => {
    if (!shows(r.who)) return null;
    const c = OPTION_EMOJIS[r.name];
    let value: string;
    let selected: string | string[];
    let onSelect: (code: string) => void;
    if (r.column === 'has_children' || r.column === 'previous_relationships') {
      const col = r.column;
      value = displayVal(copy[col]);
      selected = copy[col] === true ? 'yes' : copy[col] === false ? 'no' : '';
      onSelect = (code) => set(col, code === 'yes');
    } else if (r.column === 'relocate_regions') {
      const list = copy.relocate_regions;
      value = list.length ? list.map((code) => displayVal(code)).join(', ') : t('editProfile.notSet');
      selected = list;
      onSelect = (code) => set('relocate_regions', toggleInList(list, code));
    } else {
      const col = r.column;
      value = displayVal(copy[col]);
      selected = copy[col];
      onSelect = (code) => set(col, code);
    }
    return (
      <FieldRow
        key={r.name}
        label={t(r.labelKey)}
        value={value}
        expanded={openRow === r.name}
        onToggle={() => toggleRow(r.name)}
        isLast={isLast}
        testID={`row-${r.name}`}
      >
        <ChipSelect
          options={c.codes}
          selected={selected}
          onSelect={onSelect}
          multi={r.column === 'relocate_regions'}
          emojis={c.emojis}
          displayMap={displayMap}
          testID={`chip-${r.name}`}
        />
      </FieldRow>
    );
  };

  // ---- date of birth ----
  const thisYear = today.getFullYear();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const years = useMemo(() => birthYears(new Date()), [thisYear]);
  const [dobStart, setDobStart] = useState(() => wheelIndicesFor(copy.date_of_birth, today));
  const dobShown = useRef<DateParts>({ day: 15, month: 1, year: years[7] ?? years[0] });
  const openDobPicker = () => {
    lightTap();
    const start = wheelIndicesFor(copy.date_of_birth, today);
    setDobStart(start);
    dobShown.current = { day: start.day + 1, month: start.month + 1, year: years[start.year] };
    setDobOpen(true);
  };
  const closeDobPicker = () => {
    lightTap();
    setDobOpen(false);
  };
  const saveDOB = (changed: Partial<DateParts>) => {
    Object.assign(dobShown.current, changed);
    setCopy((c) => {
      const next = dobAfterWheel(c.date_of_birth, dobShown.current, changed, today);
      return next === null ? c : { ...c, date_of_birth: next };
    });
  };
  const age = exactAge(copy.date_of_birth, today);
  const dobText =
    copy.date_of_birth === ''
      ? t('editProfile.notSet')
      : age !== null
        ? `${copy.date_of_birth}  (${age} ${t('common.yrs')})`
        : copy.date_of_birth;

  const openSheet = (name: Exclude<SheetName, null>) => {
    lightTap();
    setSheet(name);
  };
  const closeSheet = () => {
    lightTap();
    setSheet(null);
  };

  const heightText = copy.height_cm
    ? `${copy.height_cm} cm (${cmToFtIn(Number(copy.height_cm))})`
    : t('editProfile.notSet');
  const weightText = copy.weight_kg
    ? `${copy.weight_kg} kg (${kgToLbs(Number(copy.weight_kg))})`
    : t('editProfile.notSet');

  // ---- save ----
  const handleSave = async () => {
    if (savingRef.current) return;
    const problem = saveProblem(copy, photos.photos, photos.isUploading, new Date());
    if (problem) {
      showAlert(
        t(problem.titleKey, { defaultValue: 'Uploading...' }),
        problem.fallback ? t(problem.messageKey, { defaultValue: problem.fallback }) : t(problem.messageKey),
      );
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const session = await ensureSession();
      if (!session) {
        showAlert(
          t('common.sessionExpired', { defaultValue: 'Session expired' }),
          t('common.pleaseSignInAgain', { defaultValue: 'Please sign in again to save your changes.' }),
        );
        return;
      }
      const uid = session.id;
      const sentPhotos = photos.live.current;
      const uploaded = await Promise.all(
        sentPhotos.map(async (e) => {
          if (isStored(e.uri)) return e.uri;
          try {
            return await uploadProfilePhoto(uid, e.uri);
          } catch {
            return null;
          }
        }),
      );
      const list = uploaded.filter((u): u is string => typeof u === 'string' && u.startsWith('http'));
      if (list.length < MIN_PHOTOS) {
        showAlert(
          t('common.error'),
          t('editProfile.photoUploadFailed', {
            defaultValue: 'Some photos failed to upload. Please try again.',
          }),
        );
        return;
      }
      const { error } = await updateOwnProfile(uid, updateOf(copy, list, profile?.gender));
      if (error !== null) {
        showAlert(t('common.error'), error || t('editProfile.couldNotSave'));
        return;
      }
      await deleteRemovedPhotos(photos.removedKeys.current.splice(0));
      await refreshOwnCoords(uid);
      await refreshProfile();
      successBuzz();
      // Edits made while this save ran are not in it: the editor stays open with them, to be saved too.
      if (copyRef.current !== copy || photos.live.current !== sentPhotos) return;
      navigation.goBack();
    } finally {
      savingRef.current = false;
      if (photos.alive.current) setSaving(false);
    }
  };

  const back = () => {
    lightTap();
    navigation.goBack();
  };
  const preview = () => {
    if (!user?.id) return;
    lightTap();
    navigation.navigate('ProfileView', { userId: user.id, preview: true });
  };

  const contactPhone = isSister ? copy.wali_phone : copy.family_contact_phone;
  const cities = copy.location_country ? (CITIES_BY_COUNTRY[copy.location_country] ?? []) : [];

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
          <Pressable
            style={styles.blurRow}
            onPress={() => {
              lightTap();
              set('blur_photos', !copy.blur_photos);
            }}
            testID="blur-row"
          >
            <Text style={styles.blurLabel}>
              {t('editProfile.blurPhotos')}
              <Text style={styles.star}> *</Text>
            </Text>
            <Switch
              value={copy.blur_photos}
              onValueChange={() => {
                lightTap();
                set('blur_photos', !copy.blur_photos);
              }}
              trackColor={{ true: Colors.primary, false: Colors.gray300 }}
              testID="blur-switch"
            />
          </Pressable>
        ) : null}

        <Pressable
          style={styles.card}
          onPress={() => navigation.navigate('FamilyVerification')}
          testID="contact-card"
        >
          <Text style={styles.cardTitle}>{isSister ? 'Wali Contact' : 'Family Contact'}</Text>
          <Text style={styles.contact}>{contactPhone || 'Add number to get verified badge'}</Text>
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
          <Text style={styles.cardTitle}>Family Tree</Text>
        </Pressable>

        <View
          style={styles.card}
          onLayout={(e) => {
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
            value={dobText}
            expanded={false}
            onToggle={openDobPicker}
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

      <BottomSheet
        visible={sheet === 'about' || sheet === 'looking'}
        onClose={() => setSheet(null)}
        testID="text-sheet"
      >
        <TextSheetBody
          title={sheet === 'looking' ? t('profile.lookingFor') : t('profile.aboutMe')}
          value={sheet === 'looking' ? copy.looking_for : copy.about_me}
          placeholder={
            sheet === 'looking' ? t('editProfile.lookingForPlaceholder') : t('editProfile.bioPlaceholder')
          }
          onChange={(v) => set(sheet === 'looking' ? 'looking_for' : 'about_me', v)}
          doneText={t('common.done')}
          onDone={closeSheet}
        />
      </BottomSheet>

      <BottomSheet
        visible={sheet === 'height' || sheet === 'weight'}
        onClose={() => setSheet(null)}
        testID="measure-sheet"
      >
        {sheet === 'height' || sheet === 'weight' ? (
          <View>
            <SheetHeader
              title={t(sheet === 'height' ? 'profile.height' : 'profile.weight')}
              doneText={t('common.done')}
              onDone={closeSheet}
            />
            {sheet === 'height' ? (
              <>
                <Text style={styles.measure}>
                  {copy.height_cm || '170'} cm ({cmToFtIn(Number(copy.height_cm || 170))})
                </Text>
                <HeightRuler
                  value={Number(copy.height_cm || 170)}
                  onValueChange={(v) => set('height_cm', String(v))}
                  testID="height-ruler"
                />
                <Text style={styles.hint}>{t('editProfile.heightHint')}</Text>
              </>
            ) : (
              <>
                <Text style={styles.measure}>
                  {copy.weight_kg || '70'} kg ({kgToLbs(Number(copy.weight_kg || 70))})
                </Text>
                <WeightRuler
                  value={Number(copy.weight_kg || 70)}
                  onValueChange={(v) => set('weight_kg', String(v))}
                  testID="weight-ruler"
                />
                <Text style={styles.hint}>{t('editProfile.weightHint')}</Text>
              </>
            )}
          </View>
        ) : null}
      </BottomSheet>

      <BottomSheet visible={dobOpen} onClose={() => setDobOpen(false)} testID="dob-sheet">
        {dobOpen ? (
          <View>
            <SheetHeader
              title={t('profile.dateOfBirth')}
              doneText={t('common.done')}
              onDone={closeDobPicker}
            />
            <View style={styles.wheels}>
              <View style={styles.wheel}>
                <Text style={styles.wheelLabel}>{t('onboarding.day').toUpperCase()}</Text>
                <WheelPicker
                  items={DAYS}
                  selectedIndex={dobStart.day}
                  onSelect={(i) => saveDOB({ day: i + 1 })}
                  testID="dob-day"
                />
              </View>
              <View style={styles.wheel}>
                <Text style={styles.wheelLabel}>{t('onboarding.month').toUpperCase()}</Text>
                <WheelPicker
                  items={MONTHS}
                  selectedIndex={dobStart.month}
                  onSelect={(i) => saveDOB({ month: i + 1 })}
                  testID="dob-month"
                />
              </View>
              <View style={styles.wheel}>
                <Text style={styles.wheelLabel}>{t('onboarding.year').toUpperCase()}</Text>
                <WheelPicker
                  items={years.map(String)}
                  selectedIndex={dobStart.year}
                  onSelect={(i) => saveDOB({ year: years[i] })}
                  testID="dob-year"
                />
              </View>
            </View>
            {age !== null && age >= MIN_AGE ? (
              <Text style={styles.hint} testID="dob-age">
                {t('editProfile.youreAge', { age })}
              </Text>
            ) : null}
            {age !== null && age < MIN_AGE && parseDob(copy.date_of_birth).year > 0 ? (
              <Text style={[styles.hint, styles.warning]} testID="dob-under-age">
                {t('onboarding.mustBe18')}
              </Text>
            ) : null}
          </View>
        ) : null}
      </BottomSheet>
    </View>
  );
}

function SheetHeader({ title, doneText, onDone }: { title: string; doneText: string; onDone: () => void }) {
  return (
    <View style={styles.sheetHeader}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <Pressable onPress={onDone} testID="sheet-done">
        <Text style={styles.done}>{doneText}</Text>
      </Pressable>
    </View>
  );
}

function TextSheetBody(p: {
  title: string;
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
  doneText: string;
  onDone: () => void;
}) {
  return (
    <View>
      <SheetHeader title={p.title} doneText={p.doneText} onDone={p.onDone} />
      <TextInput
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.placeholder}
        multiline
        autoFocus
        maxLength={500}
        style={styles.longInput}
        testID="long-text-input"
      />
      <Text style={styles.counter}>{p.value.length}/500</Text>
    </View>
  );
}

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
  blurRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  blurLabel: { flex: 1, fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.black },
  star: { color: Colors.primary },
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
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  sheetTitle: { flex: 1, fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.black },
  done: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.primary },
  longInput: {
    minHeight: 140,
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: Radius.md,
    padding: Spacing.sm,
    textAlignVertical: 'top',
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
  },
  measure: {
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: FontSizes.xl,
    color: Colors.black,
    marginBottom: Spacing.md,
  },
  hint: {
    textAlign: 'center',
    marginTop: Spacing.sm,
    fontFamily: Fonts.regular,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
  },
  warning: { color: Colors.error },
  wheels: { flexDirection: 'row', gap: Spacing.sm },
  wheel: { flex: 1 },
  wheelLabel: {
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    letterSpacing: 1,
  },
});
