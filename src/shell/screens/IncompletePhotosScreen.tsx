/*
 * Lets a member fill up a profile's photos: pictures are picked, uploaded one by one in the
 * background, and the resulting list is written when the member continues. The list lives in a ref
 * and in state together, so that late upload results work on the current list while React renders
 * the same one. Progress is kept apart from the list, as marks by picture key, and numbered tries
 * decide which result may still change them. After a successful save the caller is told and the
 * button stays busy; a failed save frees it again.
 */
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { UploadProgressRing } from '../components/UploadProgressRing';
import { showAlert } from '../platform/alert';
import { ensurePhotoPermission } from '../services/permissions';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';
import { pickLibraryPhotos, uploadProfilePhoto, writeProfilePhotos } from './photoGateData';
import { GRID_GAP, PhotoGatePage, useGateCardSize } from './PhotoGatePage';
import {
  appendPicked,
  DONE_MARK_MS,
  incompleteButtonLabel,
  incompleteCounter,
  incompleteMessage,
  isReadyToContinue,
  isUploaded,
  landUpload,
  makeKeyMaker,
  MAX_PHOTOS,
  missingCount,
  photosToWrite,
  removeEntry,
  SAVE_RETRY_DELAY_MS,
  SAVE_TRIES,
  takeGivenPhotos,
  UPLOAD_TIMEOUT_MS,
  withRetries,
  type PhotoEntry,
} from './photoGateLogic';

// Every text of this gate is fixed English.

export type IncompletePhotosProps = {
  userId: string;
  existingPhotos: string[];
  /**
   * Awaited after a successful write. The screen does not leave by itself, so the caller has to
   * take it away.
   */
  onCompleted: () => Promise<unknown> | void;
};

/**
 * Two strokes cross at the centre of a 24-unit box. At the default size of 36 a unit is 1.5
 * points, so the 2.5 stroke comes out 3.75 wide.
 */
export function PlusIcon({ size = 36, color = Colors.gray400 }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1={12} y1={5} x2={12} y2={19} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
      <Line x1={5} y1={12} x2={19} y2={12} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The path is open, and without fill set to none SVG would fill the area inside the tick with
 * black.
 */
export function CheckIcon({ size = 14 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke="#22C55E"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * A key is present only while its mark is on, so the keys alone give the set of marked pictures.
 */
type Marks = Record<string, true>;
const withMark = (marks: Marks, key: string, on: boolean): Marks => {
  // Returns the same object when nothing changes, which lets React skip the render.
  if (on === (marks[key] === true)) return marks;
  const next = { ...marks };
  if (on) next[key] = true;
  else delete next[key];
  return next;
};

/** Shown instead of the stacks while a member's profile holds fewer than three photos. */
export function IncompletePhotosScreen({ userId, existingPhotos, onCompleted }: IncompletePhotosProps) {
  const slotSize = useGateCardSize(1.5);
  // React calls makeKeyMaker once and keeps the function it returns. This must stand before the
  // list, whose first value already draws keys from it.
  const [newKey] = useState(makeKeyMaker);
  const [list, setList] = useState<PhotoEntry[]>(() => takeGivenPhotos(existingPhotos, [], newKey));
  const [uploading, setUploading] = useState<Marks>({});
  const [done, setDone] = useState<Marks>({});
  const [failed, setFailed] = useState<Marks>({});
  const [saving, setSaving] = useState(false);

  // The list as it is now: every change starts from here, never from a copy a callback closed over.
  const listRef = useRef(list);
  // Number of the newest upload try per picture key. A running try compares its own number with
  // this one to learn whether it has been overtaken.
  const attempts = useRef(new Map<string, number>());
  // Pending timers that will take a finished mark away, by picture key.
  const doneTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  // Sole way to change the list. The ref is updated at once and the state with it, so code right
  // after the call already reads the new list. The change function runs once, before this returns;
  // handing back the same array means no change and no render.
  const updateList = useCallback((change: (current: PhotoEntry[]) => PhotoEntry[]) => {
    const next = change(listRef.current);
    if (next === listRef.current) return;
    listRef.current = next;
    setList(next);
  }, []);

  const clearDoneTimer = (key: string) => {
    const timer = doneTimers.current.get(key);
    if (timer) clearTimeout(timer);
    doneTimers.current.delete(key);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs an effect, its
    // cleanup and the effect again on one mount.
    mounted.current = true;
    const timers = doneTimers.current;
    return () => {
      mounted.current = false;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // Taken again whenever the profile's photos change; pictures picked here and not yet saved drop out.
  const givenSignature = JSON.stringify(existingPhotos);
  // The initial state has already taken the given photos, so the first run of the effect is
  // skipped.
  const firstTake = useRef(true);
  useEffect(() => {
    if (firstTake.current) {
      firstTake.current = false;
      return;
    }
    // Parses the signature instead of reading the prop, so the effect depends on the content: a
    // new array with the same addresses does not run it.
    updateList((current) => takeGivenPhotos(JSON.parse(givenSignature) as unknown[], current, newKey));
  }, [givenSignature, newKey, updateList]);

  // Uploads one picture and moves its marks from uploading to done or failed. It serves both fresh
  // picks and the retry button. Several tries for one picture may run at once, since a timed-out
  // upload is not cancelled, so every step after a wait first checks that its result still counts.
  const uploadSlot = useCallback(
    async (picture: PhotoEntry) => {
      if (isUploaded(picture.uri)) return;
      const { key } = picture;
      // The index is read once, at the start of the try, and goes with the upload. A key no longer
      // in the list means the picture was removed, and nothing is sent.
      const position = listRef.current.findIndex((e) => e.key === key);
      if (position < 0) return;
      const attempt = (attempts.current.get(key) ?? 0) + 1;
      attempts.current.set(key, attempt);
      const isLatest = () => attempts.current.get(key) === attempt;
      // Read afresh from the ref at each call: false once the picture is gone or already has an
      // uploaded address, whichever try brought it.
      const stillLocal = () => {
        const current = listRef.current.find((e) => e.key === key);
        return current !== undefined && !isUploaded(current.uri);
      };
      clearDoneTimer(key);
      setUploading((m) => withMark(m, key, true));
      setDone((m) => withMark(m, key, false));
      setFailed((m) => withMark(m, key, false));

      // Past the time-out the slot offers a retry; the upload itself goes on and may still land.
      const timeout = setTimeout(() => {
        // A retry started meanwhile has its own time limit, so the older timer must not mark the
        // picture as failed.
        if (!mounted.current || !isLatest() || !stillLocal()) return;
        setUploading((m) => withMark(m, key, false));
        setFailed((m) => withMark(m, key, true));
      }, UPLOAD_TIMEOUT_MS);

      let url: string;
      try {
        url = await uploadProfilePhoto(userId, picture.uri, position);
      } catch {
        clearTimeout(timeout);
        // Only the newest try speaks for the picture, and only while it still waits for an address.
        if (mounted.current && isLatest() && stillLocal()) {
          // Example: try 1 times out and the member starts try 2. If try 1 then fails, the stored
          // number is 2, not 1, so the marks of try 2 stay untouched.
          setFailed((m) => withMark(m, key, true));
          setUploading((m) => withMark(m, key, false));
        }
        return;
      }
      clearTimeout(timeout);
      // The first address to arrive is the picture's; a removed picture takes none.
      if (!mounted.current || !stillLocal()) return;
      // A try that is no longer the newest may land too: if try 1 succeeds while try 2 runs, its
      // address is taken and the later result of try 2 is dropped.
      updateList((current) => landUpload(current, key, url));
      // Moves the number past any try still running, so that none counts as newest: after try 1
      // lands it is 1000001, and a try numbered 2 no longer matches.
      attempts.current.set(key, attempt + 1_000_000);
      setUploading((m) => withMark(m, key, false));
      setFailed((m) => withMark(m, key, false));
      setDone((m) => withMark(m, key, true));
      // The timer removes its own entry when it fires, so the map holds pending timers only and
      // the unmount cleanup has just those to clear.
      doneTimers.current.set(
        key,
        setTimeout(() => {
          doneTimers.current.delete(key);
          if (mounted.current) setDone((m) => withMark(m, key, false));
        }, DONE_MARK_MS),
      );
    },
    [userId, updateList],
  );

  // The same action serves every empty slot: the limit covers all the free places, whichever slot
  // was pressed. A refused permission, a failing picker and an empty choice all end without a
  // message.
  const handleAddPhoto = async () => {
    const allowed = await ensurePhotoPermission();
    if (!allowed) return;
    // Counted after the permission answer, from the ref, because the list may have changed while
    // the member was being asked.
    const limit = MAX_PHOTOS - listRef.current.length;
    if (limit <= 0) return;
    let picked: string[];
    try {
      picked = await pickLibraryPhotos({ multiple: true, limit, quality: 0.5 });
    } catch {
      return;
    }
    if (picked.length === 0 || !mounted.current) return;
    let appended: PhotoEntry[] = [];
    updateList((current) => {
      // The slice holds even if the picker returns more than asked: with 2 places free and 5
      // pictures returned, the first 2 are passed on. The new entries are carried out through the
      // outer variable, which is filled by the time updateList returns.
      const result = appendPicked(current, picked.slice(0, limit), newKey);
      appended = result.appended;
      return result.list;
    });
    // Started without waiting, so the uploads run side by side. The entries must already be in the
    // list, or uploadSlot would not find their keys.
    for (const picture of appended) void uploadSlot(picture);
  };

  const removePhoto = (key: string) => {
    try {
      // The catch on the promise handles a rejection, the surrounding try a call that throws at
      // once; neither may stop the removal.
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    } catch {
      // No haptics on this device.
    }
    // A running upload is not cancelled. Without a stored number and a list entry, its result and
    // its timer find nothing to change.
    attempts.current.delete(key);
    clearDoneTimer(key);
    setDone((m) => withMark(m, key, false));
    setFailed((m) => withMark(m, key, false));
    setUploading((m) => withMark(m, key, false));
    updateList((current) => removeEntry(current, key));
  };

  const handleSave = async () => {
    if (saving) return;
    // Read once before the first try, so every retry writes the same photos.
    const photos = photosToWrite(listRef.current);
    setSaving(true);
    try {
      await withRetries(() => writeProfilePhotos(userId, photos), SAVE_TRIES, SAVE_RETRY_DELAY_MS);
    } catch {
      showAlert('Something went wrong', 'Please try again in a moment.', undefined);
      // Only a failed save frees the button; after a successful one it stays disabled, which
      // prevents a second write while the caller finishes.
      if (mounted.current) setSaving(false);
      return;
    }
    // The button keeps "Saving..." until the navigator takes the gate away.
    await onCompleted();
  };

  // The marks hold just the keys that are on, so this is the set of pictures still in progress, as
  // readiness needs it.
  const uploadingKeys = new Set(Object.keys(uploading));
  const ready = isReadyToContinue(list, uploadingKeys);
  const missing = missingCount(list);
  const enabled = ready && !saving;

  return (
    <PhotoGatePage
      testID="route-IncompletePhotos"
      title={'Complete Your\nProfile Photos'}
      message={incompleteMessage(missing)}
      messageTestID="incomplete-photos-message"
    >
      <View style={styles.grid}>
        {Array.from({ length: MAX_PHOTOS }, (_, p) => {
          // Slots are drawn by position, but a filled one is keyed by its picture, so removing the
          // first picture moves the others up without mixing up their views.
          const item = list[p];
          if (!item) {
            return (
              <Pressable
                key={`empty-${p}`}
                testID={`photo-slot-add-${p}`}
                accessibilityRole="button"
                accessibilityLabel="Add photo"
                onPress={() => void handleAddPhoto()}
                style={[styles.slot, styles.emptySlot, slotSize]}
              >
                <PlusIcon />
              </Pressable>
            );
          }
          // Uploading hides the two other marks, and failed hides done, so at most one veil shows.
          // The remove button is also hidden during an upload, but returns after the time-out even
          // though the request may still be running.
          const isUploading = uploading[item.key] === true;
          const isFailed = failed[item.key] === true;
          const isDone = done[item.key] === true;
          return (
            <View key={item.key} testID={`photo-slot-${p}`} style={[styles.slot, slotSize]}>
              <Image source={{ uri: item.uri }} style={styles.picture} resizeMode="cover" />
              {isUploading ? (
                <View style={[styles.veil, styles.veilDark]} testID={`photo-uploading-${p}`}>
                  <UploadProgressRing size={40} strokeWidth={3} uploading done={false} failed={false} />
                </View>
              ) : null}
              {isDone && !isFailed && !isUploading ? (
                <View style={[styles.veil, styles.veilLight]} testID={`photo-done-${p}`}>
                  <View style={styles.disc}>
                    <CheckIcon />
                  </View>
                </View>
              ) : null}
              {isFailed && !isUploading ? (
                <Pressable
                  testID={`photo-retry-${p}`}
                  accessibilityRole="button"
                  onPress={() => void uploadSlot(item)}
                  style={[styles.veil, styles.veilDark]}
                >
                  <View style={styles.disc}>
                    <Text style={styles.failMark}>!</Text>
                  </View>
                  <Text style={styles.retryText}>Tap to retry</Text>
                </Pressable>
              ) : null}
              {p === 0 && !isUploading && !isFailed ? (
                <View style={styles.mainPill}>
                  <Text style={styles.mainText}>Main</Text>
                </View>
              ) : null}
              {!isUploading ? (
                <Pressable
                  testID={`photo-remove-${p}`}
                  accessibilityRole="button"
                  accessibilityLabel="Remove photo"
                  hitSlop={8}
                  onPress={() => removePhoto(item.key)}
                  style={styles.remove}
                >
                  <Text style={styles.removeText}>✕</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </View>

      <Text style={styles.counter} testID="incomplete-photos-counter">
        {incompleteCounter(list.length)}
      </Text>

      <Pressable
        testID="incomplete-photos-continue"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void handleSave()}
        style={[styles.button, enabled ? styles.buttonOn : styles.buttonOff]}
      >
        <Text style={[styles.buttonText, enabled ? styles.buttonTextOn : styles.buttonTextOff]}>
          {incompleteButtonLabel(saving, ready, missing)}
        </Text>
      </Pressable>
    </PhotoGatePage>
  );
}

/**
 * Each slot clips its content, so pictures and veils follow the rounded corners. The disc and the
 * remove button are circles because their radius is half their side: 14 of 28 and 11 of 22.
 */
const styles = StyleSheet.create({
  grid: {
    marginTop: Spacing.xl - 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    justifyContent: 'center',
  },
  slot: { borderRadius: Radius.md, overflow: 'hidden', backgroundColor: Colors.gray100 },
  emptySlot: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.gray300,
    backgroundColor: Colors.gray50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { ...StyleSheet.absoluteFill },
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  veilDark: { backgroundColor: 'rgba(0,0,0,0.45)' },
  veilLight: { backgroundColor: 'rgba(0,0,0,0.15)' },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failMark: { fontFamily: Fonts.extraBold, fontSize: FontSizes.lg, color: Colors.error },
  retryText: { marginTop: 6, fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.white },
  mainPill: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  mainText: { fontFamily: Fonts.bold, fontSize: 10, color: Colors.white },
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
  removeText: { fontSize: 11, color: Colors.white, lineHeight: 13 },
  counter: {
    marginTop: Spacing.md,
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    color: Colors.gray500,
    textAlign: 'center',
  },
  button: {
    marginTop: Spacing.md,
    alignSelf: 'stretch',
    height: 50,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOn: { backgroundColor: Colors.black },
  buttonOff: { backgroundColor: Colors.gray200 },
  buttonText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  buttonTextOn: { color: Colors.white },
  buttonTextOff: { color: Colors.gray500 },
});
