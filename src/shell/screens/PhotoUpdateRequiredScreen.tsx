/*
 * Lets a member swap flagged photos one by one and then submit the whole set. A tap on a flagged
 * card picks an image, uploads it and puts the new address into a working copy, from which the
 * borders, badges and button label are derived. Several uploads may run at once, so counters and
 * refs keep track of which pick counts and when everything has ended. Saving becomes possible once
 * no flagged photo remains unreplaced and no upload is running; it writes the working copy and
 * then tells the caller to refresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../theme';
import { pickLibraryPhotos, uploadProfilePhoto, writeProfilePhotos } from './photoGateData';
import { GRID_GAP, PhotoGatePage, useGateCardSize } from './PhotoGatePage';
import {
  errorMessageOf,
  flaggedPositions,
  isReplaced,
  remainingToReplace,
  replaceButtonLabel,
} from './photoGateLogic';

// Every text of this gate is fixed English.
export const DEFAULT_REVIEW_MESSAGE =
  'Some of your photos do not meet our guidelines. Please upload clear photos showing your face.';

/**
 * An empty `message` falls back to the default text. `onUpdated` may return a promise or nothing;
 * its failure is swallowed, since the photos are already stored by then.
 */
export type PhotoUpdateRequiredProps = {
  userId: string;
  photos: string[];
  rejectedIndices: number[];
  message: string;
  onUpdated: () => Promise<unknown> | void;
};

/** Shown instead of the stacks while reviewers ask the member to replace some of her photos. */
export function PhotoUpdateRequiredScreen({
  userId,
  photos,
  rejectedIndices,
  message,
  onUpdated,
}: PhotoUpdateRequiredProps) {
  // Cards are 1.35 times as high as wide, so one 93 points wide is 126 high.
  const cardSize = useGateCardSize(1.35);
  // Copied once: later changes to the given photos do not reset the member's replacements.
  const [working, setWorking] = useState<string[]>(() => [...photos]);
  // Uploads running per position; a position counts as uploading until its last upload ends.
  const [running, setRunning] = useState<Record<number, number>>({});
  const [saving, setSaving] = useState(false);

  // Mirrors `working` for the async handlers, whose closures hold the array of an older render.
  // Two uploads ending close together would otherwise both start from the same old array, and the
  // second would undo the first.
  const workingRef = useRef(working);
  // One counter for all positions; only the order of the numbers matters.
  const picks = useRef(0);
  // For each position, the number of the newest pick whose upload has been put in place.
  const landedPick = useRef(new Map<number, number>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Adds 1 when an upload starts and -1 when it ends. Two uploads on position 2 go {2: 1}, {2: 2},
  // {2: 1}, {}. The entry must be deleted at zero, because the submit button stays disabled as
  // long as any key exists.
  const setRunningAt = (position: number, delta: number) =>
    setRunning((current) => {
      const next = { ...current, [position]: (current[position] ?? 0) + delta };
      if (next[position] <= 0) delete next[position];
      return next;
    });

  // Picks, uploads and places one photo. A card stays tappable during its upload, so this can
  // overlap with itself even for the same position.
  const handleReplacePhoto = useCallback(
    async (position: number) => {
      let picked: string[];
      try {
        picked = await pickLibraryPhotos({ multiple: false, quality: 0.85 });
      } catch {
        // Nothing has been counted or changed yet, so a failed pick needs no cleanup.
        return;
      }
      const uri = picked[0];
      // An empty selection ends here, as does a pick that comes back after the screen is gone.
      if (!uri || !mounted.current) return;
      // Numbered before the upload starts, so the number reflects the order of choosing and not
      // the order of finishing.
      const pick = ++picks.current;
      setRunningAt(position, 1);
      try {
        const url = await uploadProfilePhoto(userId, uri, position);
        // Leaving here still runs the finally block, which skips the state update once unmounted.
        if (!mounted.current) return;
        // The newest pick for a position wins, whichever upload ends last.
        if (pick > (landedPick.current.get(position) ?? 0)) {
          // If picks 4 and 5 are for the same position and 5 lands first, 5 is recorded; when 4
          // arrives, 4 > 5 is false and its address is dropped.
          landedPick.current.set(position, pick);
          const next = workingRef.current.map((u, i) => (i === position ? url : u));
          // The ref is updated before the state, so an upload ending before the next render
          // already builds on this array.
          workingRef.current = next;
          setWorking(next);
        }
      } catch (error) {
        // The working copy is unchanged on failure, so the card keeps the photo it had and can be
        // tapped again.
        showAlert('Upload Failed', errorMessageOf(error, 'Please try again.'), undefined);
      } finally {
        if (mounted.current) setRunningAt(position, -1);
      }
    },
    [userId],
  );

  // Stores the set, then starts the caller's refresh without waiting for it.
  const handleSave = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Sends every photo in order, unflagged ones included, and reads the ref to get the latest
      // replacements.
      await writeProfilePhotos(userId, workingRef.current);
    } catch (error) {
      showAlert('Save Failed', errorMessageOf(error, 'Please try again.'), undefined);
      // Replacements survive a failed save, so the member can press the button again without
      // uploading anew. The return skips both the refresh and the success message.
      if (mounted.current) setSaving(false);
      return;
    }
    // The refresh starts first: on the web the alert holds the page until it is dismissed.
    void Promise.resolve(onUpdated()).catch(() => undefined);
    showAlert('Photos Updated', 'Your photos have been submitted for review. Thank you!', undefined);
    if (mounted.current) setSaving(false);
  };

  // Replacing never adds or removes photos, so the length and the positions stay valid while the
  // member works.
  const flagged = flaggedPositions(rejectedIndices, working.length);
  const flaggedSet = new Set(flagged);
  const remaining = remainingToReplace(flagged, working, photos);
  const ready = remaining === 0;
  // Counts keys, not values, which relies on setRunningAt removing finished positions.
  const anyUploading = Object.keys(running).length > 0;
  // Stricter than `ready`, which alone sets the button's colour: during a further replacement the
  // button can keep its ready colour while it does not react.
  const enabled = ready && !anyUploading && !saving;

  return (
    <PhotoGatePage
      testID="route-PhotoUpdateRequired"
      title={'Photo Update\nRequired'}
      message={message.length > 0 ? message : DEFAULT_REVIEW_MESSAGE}
      messageTestID="photo-review-message"
    >
      <View style={styles.hint}>
        <Text style={styles.hintText}>
          Tap on any flagged photo (red border) to replace it with a new one. All flagged photos must be
          updated.
        </Text>
      </View>

      <View style={styles.grid}>
        {working.map((uri, p) => {
          const isFlagged = flaggedSet.has(p);
          // Only a flagged photo can count as replaced, so an unflagged one keeps the plain
          // border.
          const replaced = isFlagged && isReplaced(working, photos, p);
          const isUploading = (running[p] ?? 0) > 0;
          // Replaced is tested first because such a photo is still flagged; in the other order its
          // border would stay red.
          const border = replaced
            ? styles.borderReplaced
            : isFlagged
              ? styles.borderFlagged
              : styles.borderPlain;
          // The position works as the key because cards are never reordered, and a replaced photo
          // keeps its card. While an upload runs, the veil takes the place of both the replace
          // prompt and the updated mark.
          return (
            <Pressable
              key={p}
              testID={`review-photo-${p}`}
              accessibilityRole="button"
              onPress={() =>
                isFlagged
                  ? void handleReplacePhoto(p)
                  : showAlert(
                      'This photo is fine',
                      'Only flagged photos (red border) need to be replaced.',
                      undefined,
                    )
              }
              style={[styles.card, border, cardSize]}
            >
              <Image source={{ uri }} style={styles.picture} resizeMode="cover" />
              {isFlagged && !replaced && !isUploading ? (
                <View style={styles.wash} testID={`review-flagged-${p}`}>
                  <View style={styles.replacePill}>
                    <Text style={styles.pillText}>Tap to replace</Text>
                  </View>
                </View>
              ) : null}
              {replaced && !isUploading ? (
                <View style={styles.updatedPill} testID={`review-updated-${p}`}>
                  <Text style={styles.pillText}>✓ Updated</Text>
                </View>
              ) : null}
              {isUploading ? (
                <View style={styles.uploadVeil} testID={`review-uploading-${p}`}>
                  <ActivityIndicator size="large" color={Colors.white} />
                  <Text style={styles.uploadingText}>Uploading...</Text>
                </View>
              ) : null}
              {p === 0 ? (
                <View style={styles.mainPill}>
                  <Text style={styles.pillText}>Main</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <Pressable
        testID="photo-review-submit"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void handleSave()}
        style={[styles.button, ready ? styles.buttonReady : styles.buttonWaiting]}
      >
        {saving ? (
          <ActivityIndicator color={Colors.white} testID="photo-review-saving" />
        ) : (
          <Text style={styles.buttonText}>{replaceButtonLabel(remaining)}</Text>
        )}
      </Pressable>
    </PhotoGatePage>
  );
}

/**
 * Border widths differ between 2 and 3, but cardSize includes the border, so a status change does
 * not shift the grid. Hidden overflow clips the photo and its overlays to the rounded corners.
 */
const styles = StyleSheet.create({
  hint: {
    marginTop: Spacing.md,
    padding: Spacing.md - 4,
    borderRadius: Radius.md,
    backgroundColor: Colors.gray100,
  },
  hintText: { fontFamily: Fonts.medium, fontSize: FontSizes.sm, lineHeight: 19, color: Colors.gray700 },
  grid: { marginTop: Spacing.md, flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  card: { borderRadius: Radius.md, overflow: 'hidden', backgroundColor: Colors.gray100 },
  borderFlagged: { borderWidth: 3, borderColor: Colors.error },
  borderReplaced: { borderWidth: 3, borderColor: Colors.success },
  borderPlain: { borderWidth: 2, borderColor: Colors.gray200 },
  picture: { ...StyleSheet.absoluteFill },
  wash: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(239,68,68,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  replacePill: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.error,
  },
  updatedPill: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: Colors.success,
  },
  uploadVeil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadingText: { marginTop: 6, fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.white },
  mainPill: {
    position: 'absolute',
    left: 6,
    top: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  pillText: { fontFamily: Fonts.bold, fontSize: 10, color: Colors.white },
  button: {
    marginTop: Spacing.xl - 8,
    height: 56,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonReady: { backgroundColor: Colors.primary },
  buttonWaiting: { backgroundColor: Colors.gray400 },
  buttonText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.white },
});
