/*
 * Lets the user fill a grid of photo slots, and uploads each picked picture in the background
 * while the grid stays usable. The ordered photo list belongs to the parent's form and holds local
 * references until each upload swaps in its address; upload marks and the slot being moved are
 * local state. Picking appends references through onChange and then starts one upload for each.
 * Because uploads finish in any order, list changes made after a wait work on the current form
 * value, and marks are keyed by photo, not by slot.
 */
import { BlurView } from 'expo-blur';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  FadeIn,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';

import { useTranslation } from '../../i18n';
import { showAlert } from '../../shell/platform/alert';
import { ensurePhotoPermission } from '../../shell/services/permissions';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../../shell/theme';
import { UploadProgressRing } from '../../shell/components/UploadProgressRing';
import { useLatest } from '../controls/useLatest';
import { getCurrentUserId } from '../onboardingData';
import { isUploaded, MAX_PHOTOS, photosOf, type StepProps } from '../form';
import { lightImpact, mediumImpact, successFeedback } from '../haptics';
import { CheckIcon, CrossIcon, PlusIcon } from '../icons';
import { NotAPictureError, uploadPhoto } from '../photoUpload';

/**
 * How long, in milliseconds, the check mark stays over a photo whose upload has just landed.
 */
export const JUST_UPLOADED_MS = 1500;
/**
 * The picker's scale runs from 0 (strongest compression) to 1 (best quality).
 */
export const PICKER_QUALITY = 0.5;

/**
 * A photo without a mark is drawn plainly. notPicture is set only together with failed, where it
 * changes the text shown on the slot.
 */
type Mark = { uploading?: boolean; justUploaded?: boolean; failed?: boolean; notPicture?: boolean };
/**
 * Keyed by the photo's string in the form list, so a mark follows its photo when the order
 * changes.
 */
type Marks = Readonly<Record<string, Mark>>;

/**
 * Fixed slot numbers, so the grid draws empty slots too, however few photos there are.
 */
const SLOTS = Array.from({ length: MAX_PHOTOS }, (_, i) => i);

/**
 * There is no create entry, so new views appear without an animation; only moves and removals are
 * animated.
 */
const GRID_ANIMATION = {
  duration: 300,
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.8 },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
};

/**
 * configureNext applies to the next layout pass, so this has to be called before the change that
 * moves the slots.
 */
const animateGrid = () => {
  try {
    LayoutAnimation.configureNext(GRID_ANIMATION);
  } catch {
    // Not every platform animates layout.
  }
};

/** A picked asset that is a picture, as far as the picker tells (a video or a document is not). */
const isPictureAsset = (a: ImagePicker.ImagePickerAsset) =>
  (a.type == null || a.type === 'image') && (a.mimeType == null || a.mimeType.startsWith('image/'));

/** Six photo slots: pick, upload at once (several in parallel), retry, reorder, remove, and a sister's blur. */
export function PhotosStep({ data, onChange }: StepProps) {
  const { t } = useTranslation();
  const photos = photosOf(data);
  const [marks, setMarks] = useState<Marks>({});
  // Index of the slot picked up by a long press, or null when none is being moved.
  const [selected, setSelected] = useState<number | null>(null);
  const userId = useRef<string | null>(null);
  // pick waits for the permission dialog, and by then the photos its render captured may be out of
  // date; this ref gives it the newest list.
  const photosRef = useLatest(photos);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Looks the user up ahead of time so that the first upload seldom has to wait. An id that an
  // upload has stored in the meantime is kept.
  useEffect(() => {
    void getCurrentUserId().then((id) => {
      if (id && !userId.current) userId.current = id;
    });
    // The array is only pushed to and not replaced, so this reference also sees timers added
    // later, and leaving the step clears them all.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Works on the current marks through a function, so uploads running side by side do not wipe out
  // each other's marks. Null removes the entry.
  const setMark = useCallback((photo: string, mark: Mark | null) => {
    setMarks((current) => {
      const next = { ...current };
      if (mark) next[photo] = mark;
      else delete next[photo];
      return next;
    });
  }, []);

  /** Uploads one local photo and puts its address in its place, wherever the photo stands by then. */
  const upload = useCallback(
    async (ref: string, position: number) => {
      if (isUploaded(ref)) return;
      // The new mark replaces the old one whole, so a retry also drops the failed flag.
      setMark(ref, { uploading: true });
      try {
        // The early lookup may not have finished or may have found nobody, so the id is asked for
        // again here and remembered.
        let uid = userId.current;
        if (!uid) {
          uid = await getCurrentUserId();
          if (uid) userId.current = uid;
        }
        // Ends in the catch below, so a missing user shows as a failed photo that can be tapped to
        // retry.
        if (!uid) throw new Error('Not signed in');
        // position is the slot at the time the upload began. It goes to uploadPhoto only; where
        // the address lands is decided below by searching for ref.
        const url = await uploadPhoto(ref, uid, Math.max(0, position));
        // Set inside the function given to onChange and read right after it, so this needs
        // onChange to call that function before it returns.
        let landed = false;
        onChange((current) => {
          const list = photosOf(current);
          const at = list.indexOf(ref);
          // Removed meanwhile: the result is dropped.
          if (at < 0) return {};
          landed = true;
          const next = [...list];
          next[at] = url;
          return { photos: next };
        });
        // The list now holds url instead of ref, so the old key's mark has no photo left and is
        // removed, even when the result was dropped.
        setMark(ref, null);
        if (landed) {
          setMark(url, { justUploaded: true });
          timers.current.push(setTimeout(() => setMark(url, null), JUST_UPLOADED_MS));
        }
      } catch (e) {
        // Failures end here, which is why callers can start an upload without awaiting it. The
        // local reference stays in the list for a retry.
        setMark(ref, { failed: true, notPicture: e instanceof NotAPictureError });
      }
    },
    [onChange, setMark],
  );

  const pick = async () => {
    const allowed = await ensurePhotoPermission(
      t('onboarding.allowPhotoAccess'),
      t('onboarding.allowPhotoAccessMessage'),
    );
    if (!allowed) return;
    // Read after the permission wait. With four photos in six slots the picker lets the user
    // choose two.
    const room = MAX_PHOTOS - photosRef.current.length;
    if (room <= 0) return;
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: room,
        quality: PICKER_QUALITY,
      });
    } catch (e) {
      // The browser's picker refuses a file that is neither picture nor video as a whole.
      if (e instanceof Error && /unsupported file type/i.test(e.message)) refuseFiles();
      return;
    }
    if (result.canceled || !result.assets || result.assets.length === 0) return;
    const pictures = result.assets.filter(isPictureAsset);
    // The refusal does not stop the rest: of three files with one video among them, the alert is
    // shown and the two pictures go on.
    if (pictures.length < result.assets.length) refuseFiles();
    const picked = pictures.map((a) => a.uri).filter((uri) => typeof uri === 'string' && uri !== '');
    // Filled in by the function given to onChange and read by the loop after it, so here too that
    // function has to run before onChange returns.
    let appended: { ref: string; position: number }[] = [];
    onChange((current) => {
      const list = photosOf(current);
      // Drops what the list already has and repeats within the pick. With a list of [a] and a pick
      // of [a, b, b, c], fresh is [b, c] and the positions are 1 and 2.
      const fresh = picked.filter((uri, i) => !list.includes(uri) && picked.indexOf(uri) === i);
      // Room is measured again because the list may have grown while the picker was open: with
      // five of six slots taken, only the first fresh photo is kept.
      appended = fresh
        .slice(0, Math.max(0, MAX_PHOTOS - list.length))
        .map((ref, k) => ({ ref, position: list.length + k }));
      // The local references enter the form before any upload starts, so the pictures show at once
      // and upload can find them by value.
      return { photos: [...list, ...appended.map((a) => a.ref)] };
    });
    // Not awaited, so the uploads run in parallel.
    for (const { ref, position } of appended) void upload(ref, position);
  };

  // Declared after pick but usable there, since pick runs on a press, when the whole render has
  // finished.
  const refuseFiles = () => showAlert(t('onboarding.notPictureTitle'), t('onboarding.notPictureMessage'));

  // The animation is set up before the list changes. Slot numbers mean something else after a
  // reorder, so the selection ends here.
  const writeOrder = (next: string[]) => {
    animateGrid();
    onChange({ photos: next });
    setSelected(null);
  };

  // The order of the checks matters: a failed photo is retried even while another slot is
  // selected, and an uploading one ignores taps. Only then does the tap count as picking or
  // moving.
  const onSlotPress = (slot: number) => {
    const photo = photos[slot];
    const mark = photo ? marks[photo] : undefined;
    if (photo && mark?.failed) {
      void upload(photo, slot);
      return;
    }
    if (mark?.uploading) return;
    // With nothing selected, an empty slot opens the picker and a filled one does nothing on a
    // short tap.
    if (selected === null) {
      if (!photo) void pick();
      return;
    }
    // A second tap on the selected slot puts it down again.
    if (selected === slot) {
      setSelected(null);
      return;
    }
    const list = [...photos];
    const moving = list[selected];
    // The selected slot may no longer hold a photo, in which case there is nothing to move.
    if (moving === undefined) {
      setSelected(null);
      return;
    }
    // A filled target swaps: [a, b, c] with slot 0 selected and slot 2 tapped gives [c, b, a]. An
    // empty target moves the photo to the end, since the list has no gaps: tapping slot 4 gives
    // [b, c, a].
    if (photo) {
      list[selected] = photo;
      list[slot] = moving;
    } else {
      list.splice(selected, 1);
      list.push(moving);
    }
    successFeedback();
    writeOrder(list);
  };

  // A long press on another photo while one is selected moves the selection there instead of
  // swapping.
  const onSlotLongPress = (slot: number) => {
    const photo = photos[slot];
    if (!photo || marks[photo]?.uploading) return;
    mediumImpact();
    setSelected(slot);
  };

  // Filters by value, not by index, so the right photo goes even if the list has changed since
  // this render. The selection is dropped because later photos shift down one slot.
  const remove = (slot: number) => {
    const photo = photos[slot];
    if (photo === undefined) return;
    lightImpact();
    animateGrid();
    setSelected(null);
    setMark(photo, null);
    onChange((current) => ({ photos: photosOf(current).filter((p) => p !== photo) }));
  };

  const isSister = data.gender === 'sister';
  // A missing answer counts as off.
  const blurOn = data.blur_photos === true;

  return (
    <View>
      <View style={styles.grid}>
        {SLOTS.map((slot) => (
          <Slot
            key={slot}
            slot={slot}
            photo={photos[slot]}
            mark={photos[slot] ? marks[photos[slot]] : undefined}
            selected={selected}
            blurred={blurOn}
            onPress={() => onSlotPress(slot)}
            onLongPress={() => onSlotLongPress(slot)}
            onRemove={() => remove(slot)}
          />
        ))}
      </View>

      {selected !== null ? (
        <Animated.Text entering={FadeIn.duration(200)} style={styles.hint}>
          {t('onboarding.swapHint')}
        </Animated.Text>
      ) : photos.length >= 2 ? (
        <Text style={styles.hint}>{t('onboarding.holdHint')}</Text>
      ) : null}

      {isSister ? (
        <BlurRow
          on={blurOn}
          onToggle={() => {
            lightImpact();
            // Flips the current form value rather than the rendered one, so two quick taps cancel
            // out.
            onChange((current) => ({ blur_photos: !(current.blur_photos === true) }));
          }}
        />
      ) : null}

      <View style={styles.guidelines}>
        <Text style={styles.guidelinesTitle}>{t('onboarding.photoGuidelines')}</Text>
        {(
          [
            [true, t('onboarding.guidelineClearFace')],
            [true, t('onboarding.guidelineRecent')],
            [true, t('onboarding.guidelineModest')],
            [false, t('onboarding.guidelineNoGroup')],
            [false, t('onboarding.guidelineNoFilters')],
            [false, t('onboarding.guidelineNoSunglasses')],
          ] as const
        ).map(([good, text]) => (
          <View key={text} style={styles.guideline}>
            {good ? <CheckIcon size={16} /> : <CrossIcon size={16} />}
            <Text style={styles.guidelineText}>{text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

type SlotProps = {
  slot: number;
  photo: string | undefined;
  mark: Mark | undefined;
  /**
   * The grid's selected slot rather than a flag: a slot also has to know when another one is
   * selected, so that it can fade.
   */
  selected: number | null;
  blurred: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onRemove: () => void;
};

function Slot({ slot, photo, mark, selected, blurred, onPress, onLongPress, onRemove }: SlotProps) {
  const { t } = useTranslation();
  const uploading = mark?.uploading === true;
  const failed = mark?.failed === true;
  const isSelected = selected === slot;
  // Only filled slots fade; empty ones keep their look as places to move to.
  const dimmedBySelection = selected !== null && !isSelected && photo !== undefined;
  // Picks a single veil by priority, with uploading ahead of failed and failed ahead of done, so
  // two veils never overlap.
  const state = !photo
    ? 'empty'
    : uploading
      ? 'uploading'
      : failed
        ? 'failed'
        : mark?.justUploaded
          ? 'done'
          : 'plain';

  // The remove button lies over the slot's tap target, not inside it: a button may not hold a button.
  return (
    <View
      style={[
        styles.slot,
        !photo && styles.slotEmpty,
        isSelected && styles.slotSelected,
        dimmedBySelection && styles.slotFaded,
      ]}
    >
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        disabled={uploading}
        style={styles.slotTarget}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected, disabled: uploading }}
        testID={`photo-slot-${slot}`}
      >
        {photo ? (
          <>
            <Image
              source={{ uri: photo }}
              style={[StyleSheet.absoluteFill, (uploading || failed || dimmedBySelection) && styles.dimmed]}
              resizeMode="cover"
              testID={`photo-image-${slot}`}
            />
            {blurred && !uploading && !failed ? (
              <BlurView intensity={12} style={StyleSheet.absoluteFill} testID={`photo-blur-${slot}`} />
            ) : null}
          </>
        ) : (
          <View style={styles.center}>
            <PlusIcon />
            {slot === 0 ? <Text style={styles.mainPhoto}>{t('onboarding.mainPhoto')}</Text> : null}
          </View>
        )}

        {state === 'uploading' ? (
          <View style={[styles.veil, styles.veilDark]} testID={`photo-uploading-${slot}`}>
            <UploadProgressRing size={40} strokeWidth={3} uploading />
          </View>
        ) : null}
        {state === 'done' ? (
          <View style={[styles.veil, styles.veilLight]} testID={`photo-done-${slot}`}>
            <View style={styles.disc}>
              <CheckIcon size={20} />
            </View>
          </View>
        ) : null}
        {state === 'failed' ? (
          <View style={[styles.veil, styles.veilDark]} testID={`photo-failed-${slot}`}>
            <View style={styles.disc}>
              <Text style={styles.bang}>!</Text>
            </View>
            <Text style={styles.retry}>
              {mark?.notPicture ? t('onboarding.notPicture') : t('onboarding.tapToRetry')}
            </Text>
          </View>
        ) : null}

        {photo && slot === 0 && !uploading && !failed ? (
          <View style={styles.mainBadge}>
            <Text style={styles.mainBadgeText}>{t('onboarding.main')}</Text>
          </View>
        ) : null}
      </Pressable>
      {photo && !isSelected && !uploading ? (
        <Pressable
          onPress={onRemove}
          hitSlop={8}
          style={styles.remove}
          accessibilityRole="button"
          testID={`photo-remove-${slot}`}
        >
          <Text style={styles.removeText}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The track is 46 wide with 3 of padding on each side and a knob of 20, which leaves 46 - 6 - 20 =
 * 20 to travel.
 */
const KNOB_TRAVEL = 20;

function BlurRow({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  // Starts at the present setting, so the switch does not slide when it first appears; the effect
  // springs it on later changes. Colour and knob both follow this one value.
  const progress = useSharedValue(on ? 1 : 0);
  useEffect(() => {
    progress.set(withSpring(on ? 1 : 0, { damping: 15, stiffness: 200 }));
  }, [on, progress]);
  const track = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [Colors.gray200, Colors.primary]),
  }));
  const knob = useAnimatedStyle(() => ({ transform: [{ translateX: progress.value * KNOB_TRAVEL }] }));
  return (
    <Pressable
      onPress={onToggle}
      style={styles.blurRow}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      testID="blur-switch"
    >
      <View style={styles.blurTexts}>
        <Text style={styles.blurTitle}>{t('onboarding.blurMyPhotos')}</Text>
        <Text style={styles.blurDescription}>{t('onboarding.blurDescription')}</Text>
      </View>
      <Animated.View style={[styles.track, track]}>
        <Animated.View style={[styles.knob, knob]} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Three slots of 31.5% fill 94.5% of a row, and space-between splits the rest into two gaps. The
 * slot's hidden overflow clips the picture, blur and veils to its rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.sm + 2 },
  slot: {
    width: '31.5%',
    aspectRatio: 2 / 3,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Colors.gray100,
  },
  slotTarget: { flex: 1 },
  slotEmpty: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.gray300,
    backgroundColor: Colors.white,
  },
  slotSelected: { borderWidth: 2.5, borderStyle: 'solid', borderColor: Colors.primary },
  slotFaded: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.gray200 },
  dimmed: { opacity: 0.4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  mainPhoto: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray400 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  veilDark: { backgroundColor: 'rgba(0,0,0,0.45)' },
  veilLight: { backgroundColor: 'rgba(0,0,0,0.15)' },
  disc: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bang: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.error },
  retry: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xs,
    color: Colors.white,
    textAlign: 'center',
    paddingHorizontal: 4,
  },
  mainBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
  },
  mainBadgeText: { fontFamily: Fonts.semiBold, fontSize: 10, color: Colors.white },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: Colors.white, fontSize: 11, fontFamily: Fonts.bold },
  hint: {
    marginTop: Spacing.md,
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
  },
  blurRow: {
    marginTop: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  blurTexts: { flex: 1 },
  blurTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  blurDescription: { marginTop: 2, fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3 },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.white },
  guidelines: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray50,
    gap: Spacing.sm,
  },
  guidelinesTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black },
  guideline: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  guidelineText: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray700 },
});
