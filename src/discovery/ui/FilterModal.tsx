/*
 * Edits a working copy of the discovery filters in a sheet that slides up over the screen. Each
 * opening copies the applied record into that copy and derives the location mode from it, and the
 * controls then change only the copy. Apply builds a record from the copy and the mode, plays the
 * closing animation and hands the record over; the other ways out play the same animation and
 * report only the closing. The sheet stays mounted until that animation ends, which is why visible
 * and shown are separate. Ending a distance drag can also ask for the location permission and
 * store the member's position.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COUNTRIES } from '../../data/countries';
import { LANGUAGE_KEY_BY_VALUE, LANGUAGE_OPTIONS } from '../../data/languages';
import { NATIONALITIES, NATIONALITY_FLAGS } from '../../data/nationalities';
import { OCCUPATIONS } from '../../data/occupations';
import { translateKey, useTranslation } from '../../i18n';
import {
  AgeRangeSlider,
  ChipGroup,
  DistanceSlider,
  SearchableSelect,
  SegmentedSwitch,
  TriToggle,
} from '../../onboarding/controls';
import type { LocationMode } from '../../onboarding/controls';
import { showAlert } from '../../shell/platform/alert';
import {
  getCurrentCoords,
  requestLocationPermission,
  updateProfileCoords,
} from '../../shell/services/location';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { NATIVE_DRIVER } from '../dialogs/animation';
import { CrossGlyph } from '../dialogs/glyphs';
import { haptic } from '../dialogs/haptics';
import { DEFAULT_FILTERS, REGION_EMOJI, REGION_NAMES, type BrowseFilters } from '../filters';
import { chosenOne, getFilterOptions, toggled } from './filterOptions';

/**
 * Read once when the module loads. It is both the starting offset of the sheet and the place it
 * slides back to, so at that offset the sheet lies wholly below the window.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * Opening starts fast and settles slowly; the closing curve below does the reverse, starting
 * slowly and speeding up as the sheet leaves.
 */
const OPEN_EASING = Easing.bezier(0.22, 1, 0.36, 1);
const CLOSE_EASING = Easing.bezier(0.55, 0, 1, 0.45);

export type FilterModalProps = {
  visible: boolean;
  /**
   * Copied when the sheet opens. A change to it while the sheet is open does not touch the edits
   * in progress.
   */
  initial: BrowseFilters;
  /**
   * Called after the closing animation, with the finished record. The parent is expected to set
   * visible to false in answer, as it is for onClose; a later opening is noticed only as a change
   * from false to true.
   */
  onApply: (filters: BrowseFilters) => void;
  onClose: () => void;
};

type Tab = 'basic' | 'advanced';

/** The location mode a record was applied in. */
export const modeOf = (f: BrowseFilters): LocationMode =>
  f.selectedRegions?.length ? 'region' : f.locationCountries?.length ? 'country' : 'distance';

/**
 * Builds the record the sheet edits. The defaults go in first, so a key missing from the applied
 * record still gets a value. The two verified flags are then forced to real booleans: undefined
 * becomes false, which gives the switch a proper checked state and makes the first press turn it
 * on.
 */
const working = (f: BrowseFilters): BrowseFilters => ({
  ...DEFAULT_FILTERS,
  ...f,
  onlySalaryVerified: f.onlySalaryVerified === true,
  onlyFamilyVerified: f.onlyFamilyVerified === true,
});

/** The record Apply hands over: the 24 other fields, and only the location field of the chosen mode. */
export const appliedRecord = (w: BrowseFilters, mode: LocationMode): BrowseFilters => ({
  ...w,
  locationCountries: mode === 'country' ? [...w.locationCountries] : [],
  maxDistance: mode === 'distance' ? w.maxDistance : null,
  selectedRegions: mode === 'region' ? [...w.selectedRegions] : [],
});

/**
 * A function and not a constant, so the labels are translated when it is called, in the language
 * of that moment. A value without a key in the table is used as its own key and as the default
 * text, so it is shown as it stands.
 */
const LANGUAGE_LABELS = (): Record<string, string> =>
  Object.fromEntries(
    LANGUAGE_OPTIONS.map((v) => [v, translateKey(LANGUAGE_KEY_BY_VALUE[v] ?? v, { defaultValue: v })]),
  );

/**
 * The title sits above the white card and outside it; the children share the card's padding and
 * spacing.
 */
function SectionCard({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

/**
 * A controlled switch that holds no state: it shows the value of on, and a press only reports
 * itself. The caller works out the opposite value and stores it, and the pill changes with the
 * next redraw.
 */
function SwitchPill({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      onPress={() => {
        haptic.light();
        onPress();
      }}
      style={[styles.pill, on && styles.pillOn]}
    >
      <Text style={[styles.pillText, on && styles.pillTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The discovery filters in a full-height sheet; only Apply hands the edited record over. */
export function FilterModal({ visible, initial, onApply, onClose }: FilterModalProps) {
  const { t, language } = useTranslation();
  const insets = useSafeAreaInsets();
  const { user, profile, refreshProfile } = useAuth();
  // Whether the sheet is drawn at all. It turns true as soon as visible does, but turns false only
  // at the end of animateClose, so the sheet can still be seen sliding out.
  const [shown, setShown] = useState(false);
  // The working copy. The control handlers write to it and Apply reads it; the applied record
  // stays untouched until then.
  const [w, setW] = useState<BrowseFilters>(() => working(initial));
  // The mode is kept beside the record because the record has no field for it. It decides which
  // location control is shown and which location field survives Apply.
  const [mode, setMode] = useState<LocationMode>(() => modeOf(initial));
  const [tab, setTab] = useState<Tab>('basic');
  // False while a slider is being dragged, so that the list does not scroll under the finger.
  const [scrollEnabled, setScrollEnabled] = useState(true);
  // Vertical shift of the sheet in pixels, 0 being fully open. State with an initialiser makes the
  // animated value once and keeps that same object across redraws, which a running animation
  // depends on.
  const offset = useState(() => new Animated.Value(WINDOW_HEIGHT))[0];
  // Opacity from 0 to 1, multiplied with the backdrop's own alpha of 0.4: at 0.5 the screen behind
  // is darkened by 0.2.
  const backdrop = useState(() => new Animated.Value(0))[0];
  // The distance the slider reported last, so the check at the drag's end needs no redraw first.
  const dragged = useRef<number | null>(null);
  // The language labels follow the interface language.
  const languageLabels = useMemo(() => (shown && language ? LANGUAGE_LABELS() : {}), [shown, language]);

  // Each opening starts again from the applied record; the tab stays as it was left.
  const [seenVisible, setSeenVisible] = useState(false);
  // Setting state during the render makes React draw again before anything reaches the screen, so
  // the first frame of an opening already has the fresh copy. An effect would first show the edits
  // left from last time. Recording visible in seenVisible ends the cycle: on the second pass the
  // two are equal.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    // When visible turns false only seenVisible is updated; hiding the sheet is the work of
    // animateClose.
    if (visible) {
      setW(working(initial));
      setMode(modeOf(initial));
      setScrollEnabled(true);
      setShown(true);
    }
  }

  useEffect(() => {
    if (!visible) return;
    // Both values are put back to their closed state before the animation starts, so an opening
    // begins below the window whatever the last animation left. The backdrop is done after 240 ms,
    // the sheet after 420 ms.
    offset.setValue(WINDOW_HEIGHT);
    backdrop.setValue(0);
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 1, duration: 240, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(offset, {
        toValue: 0,
        duration: 420,
        easing: OPEN_EASING,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]).start();
  }, [visible, offset, backdrop]);

  // The common way out for Apply, the cross, the backdrop and the system's close request. Both
  // animations run together and the longer one, 280 ms, sets the moment at which the sheet is
  // removed and the given function is called.
  const animateClose = (then: () => void) => {
    Animated.parallel([
      Animated.timing(backdrop, { toValue: 0, duration: 180, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(offset, {
        toValue: WINDOW_HEIGHT,
        duration: 280,
        easing: CLOSE_EASING,
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]).start(() => {
      // The sheet is taken away before the parent is told. visible may still be true at this
      // point, yet the sheet does not open again, because seenVisible already equals it; the
      // parent's change to false then prepares the next opening.
      setShown(false);
      then();
    });
  };

  // Closed, the sheet draws nothing: none of its texts and option lists are made (it is mounted with the feed).
  if (!shown) return null;
  // The hooks all stand above the early return, since React needs the same hooks in the same order
  // on each render. Keep new ones up there; from here on there are only plain values and
  // functions.
  const options = getFilterOptions(t);

  // Changes one field and keeps the rest. It works from the previous state, so several changes
  // made before a redraw, such as both ends of the age range, do not overwrite one another. The
  // type parameter ties the value to the field it is meant for.
  const set = <K extends keyof BrowseFilters>(key: K, value: BrowseFilters[K]) =>
    setW((prev) => ({ ...prev, [key]: value }));
  // Takes a field and returns the handler for its chips: toggle('sects') gives a function that
  // takes the pressed code. The cast to a list of strings means the type checker accepts any field
  // name here, so pass only fields that hold such a list.
  const toggle =
    <K extends keyof BrowseFilters>(key: K) =>
    (code: string) =>
      setW((prev) => ({ ...prev, [key]: toggled(prev[key] as string[], code) }));
  // The counterpart of toggle for the three fields that hold one code or null instead of a list.
  // chosenOne gets the present choice and the pressed code and decides the new value.
  const one =
    <K extends 'hijab' | 'canCook' | 'openNationalities'>(key: K) =>
    (code: string) =>
      setW((prev) => ({ ...prev, [key]: chosenOne(prev[key], code) }));
  // Lets a single choice be shown by ChipGroup, which takes a list: null becomes an empty list and
  // 'x' becomes ['x'].
  const asList = (v: string | null) => (v === null ? [] : [v]);

  // Resets the working copy and the mode only. The feed keeps its filters until Apply is pressed,
  // so closing the sheet after this leaves them unchanged. The open tab stays as it is.
  const handleReset = () => {
    haptic.medium();
    setW({ ...DEFAULT_FILTERS });
    setMode('distance');
  };

  const apply = () => {
    haptic.medium();
    // Built before the animation, so what is handed over is what stood in the sheet at the press.
    // In country mode with two countries chosen and a distance of 50 left from before, the record
    // has the two countries, a maxDistance of null and no regions.
    const record = appliedRecord(w, mode);
    animateClose(() => onApply(record));
  };

  // Swaps the location control with a short fade. The values of the other two modes stay in the
  // working copy, so switching back shows them again; appliedRecord is what drops them.
  const switchMode = (next: LocationMode) => {
    // Has to come before setMode, because it applies to the next layout change only.
    LayoutAnimation.configureNext({
      duration: 250,
      create: { type: 'easeInEaseOut', property: 'opacity' },
      update: { type: 'easeInEaseOut', property: 'opacity' },
      delete: { type: 'easeInEaseOut', property: 'opacity' },
    });
    setMode(next);
  };

  // Filtering by distance needs the member's own position.
  const checkLocation = (distance: number | null) => {
    // Null means no distance limit, and that needs no position.
    if (distance === null) return;
    // The loose comparison covers both null and undefined, while a coordinate of 0, on the equator
    // or the prime meridian, counts as a position. A stored position ends the check without a
    // question.
    if (profile?.latitude != null && profile?.longitude != null) return;
    // Asked only at the end of a drag, when a distance is set and the profile has no position. Not
    // now takes the distance back to null, as a refused permission does below, so the filter does
    // not stay on without a position to measure from.
    showAlert(t('browse.locationRequired'), t('browse.locationRequiredMessage'), [
      { text: t('common.notNow'), style: 'cancel', onPress: () => set('maxDistance', null) },
      {
        text: t('browse.enable'),
        onPress: () => {
          void (async () => {
            // An error from the request is treated like a refusal, so the branch below clears the
            // distance in both cases.
            const granted = await requestLocationPermission().catch(() => false);
            if (!granted) {
              set('maxDistance', null);
              return;
            }
            // The chosen distance stays set from here on. Without coordinates or a signed-in user
            // nothing is stored and the profile is not read again.
            const coords = await getCurrentCoords();
            if (coords && user?.id) {
              await updateProfileCoords(user.id, coords.latitude, coords.longitude);
              // Waits for the store to finish first, so that the profile read back can hold the
              // new coordinates. Once it does, the check at the end of the next drag passes
              // without asking.
              await refreshProfile();
            }
          })();
        },
      },
    ]);
  };

  // Spread into the age slider only. The distance slider has handlers of its own, because it must
  // also note its value when a drag begins and check the location when it ends.
  const sliderDrag = { onDragStart: () => setScrollEnabled(false) };

  // The contents of both tabs are made on each redraw, but only the chosen one is mounted. Their
  // values live in the working copy and not in the controls, so edits on one tab survive a visit
  // to the other and Apply covers both.
  const basic = (
    <>
      <SectionCard title={t('browse.ageRange')}>
        <AgeRangeSlider
          minAge={w.minAge}
          maxAge={w.maxAge}
          onMinChange={(v) => set('minAge', v)}
          onMaxChange={(v) => set('maxAge', v)}
          {...sliderDrag}
          onDragEnd={() => setScrollEnabled(true)}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.location')}>
        <SegmentedSwitch
          mode={mode}
          onSwitch={(m) => {
            haptic.light();
            switchMode(m);
          }}
        />
        <View style={styles.locationControl}>
          {mode === 'distance' ? (
            <DistanceSlider
              value={w.maxDistance}
              onChange={(v) => {
                // Written along with the state because the end of the drag can come before the
                // redraw. A drag from 50 to 80 then checks 80, even if the handler in use still
                // sees 50 in the working copy.
                dragged.current = v;
                set('maxDistance', v);
              }}
              onDragStart={() => {
                setScrollEnabled(false);
                // Starts from the present value, so a drag that ends without a change checks that
                // value and not one left over from an earlier drag.
                dragged.current = w.maxDistance;
              }}
              onDragEnd={() => {
                // Scrolling is given back before the location check, so the list can move again
                // whatever the member answers in the alert.
                setScrollEnabled(true);
                checkLocation(dragged.current);
              }}
            />
          ) : mode === 'country' ? (
            <SearchableSelect
              multi
              label={t('browse.byCountry')}
              options={COUNTRIES}
              values={w.locationCountries}
              onToggle={toggle('locationCountries')}
              showFlags
              placeholder={t('browse.selectCountries')}
              testID="filter-country"
            />
          ) : (
            <SearchableSelect
              multi
              label={t('browse.byRegion')}
              options={REGION_NAMES}
              values={w.selectedRegions}
              onToggle={toggle('selectedRegions')}
              emojiMap={REGION_EMOJI}
              placeholder={t('browse.selectRegions')}
              testID="filter-region"
            />
          )}
        </View>
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.nationality')}>
        <SearchableSelect
          multi
          label={t('browse.filterLabels.nationality')}
          options={NATIONALITIES}
          values={w.nationalities_filter}
          onToggle={toggle('nationalities_filter')}
          emojiMap={NATIONALITY_FLAGS}
          placeholder={t('browse.selectNationalities')}
          testID="filter-nationality"
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.languages')}>
        <SearchableSelect
          multi
          label={t('browse.filterLabels.languages')}
          options={LANGUAGE_OPTIONS}
          values={w.languages_filter}
          onToggle={toggle('languages_filter')}
          labelMap={languageLabels}
          placeholder={t('onboarding.selectLanguages')}
          testID="filter-languages"
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.occupation')}>
        <SearchableSelect
          multi
          label={t('browse.filterLabels.occupation')}
          options={OCCUPATIONS}
          values={w.occupations_filter}
          onToggle={toggle('occupations_filter')}
          placeholder={t('browse.selectOccupations')}
          testID="filter-occupation"
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.religiosity')}>
        <ChipGroup
          options={options.RELIGIOSITY_OPTIONS}
          selected={w.religiosities}
          onToggle={toggle('religiosities')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.maritalStatus')}>
        <ChipGroup
          options={options.MARITAL_OPTIONS}
          selected={w.maritalStatuses}
          onToggle={toggle('maritalStatuses')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.sect')}>
        <ChipGroup options={options.SECT_OPTIONS} selected={w.sects} onToggle={toggle('sects')} />
      </SectionCard>
    </>
  );

  // Three kinds of choice appear here. Lists go through toggle, the single choices hijab,
  // openNationalities and canCook go through one and are wrapped by asList for display, and the
  // switches and three-way toggles write their value straight through set.
  const advanced = (
    <>
      <SectionCard title={t('browse.filterLabels.verifiedProfiles')}>
        <View style={styles.pills}>
          <SwitchPill
            testID="filter-salary-verified"
            label={`💰 ${t('profile.salaryVerified')}`}
            on={w.onlySalaryVerified}
            onPress={() => set('onlySalaryVerified', !w.onlySalaryVerified)}
          />
          <SwitchPill
            testID="filter-family-verified"
            label={`👨‍👩‍👧 ${t('browse.filterLabels.familyWaliVerified')}`}
            on={w.onlyFamilyVerified}
            onPress={() => set('onlyFamilyVerified', !w.onlyFamilyVerified)}
          />
        </View>
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.praysFiveTimes')}>
        <ChipGroup options={options.PRAYS_OPTIONS} selected={w.prays} onToggle={toggle('prays')} />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.hijab')}>
        <ChipGroup options={options.HIJAB_OPTIONS} selected={asList(w.hijab)} onToggle={one('hijab')} />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.educationLevel')}>
        <ChipGroup
          options={options.EDUCATION_OPTIONS}
          selected={w.educationLevels}
          onToggle={toggle('educationLevels')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.wantsChildren')}>
        <ChipGroup
          options={options.WANTS_CHILDREN_OPTIONS}
          selected={w.wantsChildren}
          onToggle={toggle('wantsChildren')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.hasChildren')}>
        <TriToggle value={w.hasChildren} onChange={(v) => set('hasChildren', v)} />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.willingToRelocate')}>
        <ChipGroup
          options={options.RELOCATE_OPTIONS}
          selected={w.willingToRelocate}
          onToggle={toggle('willingToRelocate')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.openToOtherNationalities')}>
        <ChipGroup
          options={options.OPEN_NATIONALITIES_OPTIONS}
          selected={asList(w.openNationalities)}
          onToggle={one('openNationalities')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.smokes')}>
        <ChipGroup options={options.SMOKES_OPTIONS} selected={w.smokes} onToggle={toggle('smokes')} />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.drinks')}>
        <ChipGroup options={options.DRINKS_OPTIONS} selected={w.drinks} onToggle={toggle('drinks')} />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.personality')}>
        <ChipGroup
          options={options.PERSONALITY_OPTIONS}
          selected={w.personality}
          onToggle={toggle('personality')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.livingPlans')}>
        <ChipGroup
          options={options.LIVING_PLANS_OPTIONS}
          selected={w.livingPlans}
          onToggle={toggle('livingPlans')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.workAfterMarriage')}>
        <ChipGroup
          options={options.WORK_AFTER_MARRIAGE_OPTIONS}
          selected={w.workAfterMarriage}
          onToggle={toggle('workAfterMarriage')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.canCook')}>
        <ChipGroup
          options={options.CAN_COOK_OPTIONS}
          selected={asList(w.canCook)}
          onToggle={one('canCook')}
        />
      </SectionCard>
      <SectionCard title={t('browse.filterLabels.previousRelationships')}>
        <TriToggle value={w.previousRelationships} onChange={(v) => set('previousRelationships', v)} />
      </SectionCard>
    </>
  );

  // The modal's own animation is off because the two animated values do the moving and fading. On
  // Android onRequestClose answers the back button, and it takes the same path as the cross and
  // the backdrop. The footer keeps at least 20 below the button: a bottom inset of 0 gives 20, one
  // of 34 gives 34.
  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => animateClose(onClose)}
    >
      <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={styles.fill} testID="filter-backdrop" onPress={() => animateClose(onClose)} />
      </Animated.View>
      <Animated.View
        testID="filter-modal"
        style={[styles.sheet, { paddingTop: insets.top + 8, transform: [{ translateY: offset }] }]}
      >
        <View style={styles.header}>
          <Pressable
            testID="filter-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            style={styles.headerSide}
            onPress={() => animateClose(onClose)}
          >
            <CrossGlyph size={20} color={Colors.black} />
          </Pressable>
          <Text style={styles.title}>{t('browse.filters')}</Text>
          <Pressable
            testID="filter-clear-all"
            style={[styles.headerSide, styles.headerRight]}
            onPress={handleReset}
          >
            <Text style={styles.clearAll}>{t('browse.clearAll')}</Text>
          </Pressable>
        </View>
        <View style={styles.tabs}>
          {(['basic', 'advanced'] as const).map((key) => (
            <Pressable
              key={key}
              testID={`filter-tab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              style={[styles.tab, tab === key && styles.tabActive]}
              onPress={() => {
                haptic.light();
                // Changes only which contents are shown. The tab is not part of the working copy,
                // so neither a reset nor a new opening moves it.
                setTab(key);
              }}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextActive]}>
                {key === 'basic' ? t('browse.basic') : t('browse.advanced')}
              </Text>
            </Pressable>
          ))}
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.body}
          showsVerticalScrollIndicator={false}
          scrollEnabled={scrollEnabled}
          keyboardShouldPersistTaps="handled"
        >
          {tab === 'basic' ? basic : advanced}
        </ScrollView>
        <View style={[styles.footer, { paddingBottom: Math.max(20, insets.bottom) }]}>
          <Pressable testID="filter-apply" accessibilityRole="button" style={styles.apply} onPress={apply}>
            <Text style={styles.applyText}>{t('browse.applyFilters')}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The backdrop and the sheet both cover the whole window, the sheet being moved by its vertical
 * shift alone. The two sides of the header are 80 wide each, which keeps the title centred
 * although one holds an icon and the other a text. The active and switched-on styles follow their
 * base style in the arrays and override only what differs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  sheet: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.offWhite },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, height: 48 },
  headerSide: { width: 80, height: 40, justifyContent: 'center' },
  headerRight: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.lg,
    color: Colors.black,
  },
  clearAll: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray600 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: Spacing.md,
    marginBottom: Spacing.sm,
    padding: 3,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray200,
  },
  tab: { flex: 1, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: Radius.sm },
  tabActive: {
    backgroundColor: Colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tabText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray500 },
  tabTextActive: { fontFamily: Fonts.semiBold, color: Colors.black },
  body: { paddingHorizontal: Spacing.md, paddingBottom: 24, gap: 18 },
  section: { gap: 8 },
  sectionTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  sectionCard: { backgroundColor: Colors.white, borderRadius: Radius.lg, padding: 14, gap: 12 },
  locationControl: { marginTop: 4 },
  // Two pills share a line where both labels fit whole, else each takes a line of its own.
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexGrow: 1,
    flexBasis: 'auto',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.gray200,
    alignItems: 'center',
  },
  pillOn: { borderColor: Colors.primaryLight, backgroundColor: Colors.primaryFaded },
  pillText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, color: Colors.gray600 },
  pillTextOn: { color: Colors.primaryDark },
  footer: { paddingHorizontal: Spacing.md, paddingTop: 12, backgroundColor: Colors.offWhite },
  apply: {
    height: 52,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
});
