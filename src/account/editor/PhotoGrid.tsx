/*
 * Draws up to six photos in a fixed layout and turns presses into callbacks, while the photo list
 * itself stays with the caller. The grid holds one piece of state, the slot picked for a move, and
 * hands each slot its size, flags and handlers. With nothing picked, a press opens a photo or asks
 * for a new one; a long press picks a photo, and the next press names its destination. The move
 * goes out as a list of old indices, and the new order shows once the caller passes changed photos
 * back.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '../../i18n';
import type { Translate } from './catalogues';
import { UploadProgressRing } from '../../shell/components/UploadProgressRing';
import { Colors, Fonts, FontSizes, Radius, Spacing } from '../../shell/theme';
import { mediumTap, successBuzz } from './haptics';
import { moveEntry } from './photoList';

/**
 * Space between slots, used both in the styles and in the size arithmetic; the 16 in `S` equals
 * two of these gaps, so the two numbers have to change together.
 */
const GAP = 8;

export type PhotoSlotProps = {
  uri: string | null;
  /** What the picture draws when it is not `uri` itself (a signed address); null draws nothing yet. */
  source?: string | null;
  index: number;
  isMain: boolean;
  width: number;
  height: number;
  isSelected: boolean;
  isTarget: boolean;
  isUploading: boolean;
  onPress: () => void;
  onLongPress: () => void;
};

/**
 * Draws an empty slot when `uri` is null or an empty string. In a filled one `source` has three
 * cases: undefined draws `uri`, a non-empty string draws that address, and null draws no picture
 * while the slot stays pressable. An upload replaces the badge and the ✕ with a veil and ring but
 * leaves the press handlers active. The ✕ has no handler of its own, so a press on it counts as a
 * press on the slot.
 */
export function PhotoSlot(p: PhotoSlotProps) {
  const { t: typedT } = useTranslation();
  const t = typedT as unknown as Translate;
  const box = { width: p.width, height: p.height };
  if (!p.uri) {
    return (
      <Pressable
        onPress={p.onPress}
        style={[styles.slot, styles.empty, box, p.isTarget && styles.target]}
        testID={`photo-slot-${p.index}`}
        accessibilityLabel={`photo-slot-${p.index}-empty`}
      >
        <Text style={styles.plus}>+</Text>
        <Text style={styles.emptyNumber}>{p.index + 1}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={p.onPress}
      onLongPress={p.onLongPress}
      delayLongPress={400}
      style={[styles.slot, box, p.isTarget && styles.target]}
      testID={`photo-slot-${p.index}`}
      accessibilityLabel={`photo-slot-${p.index}-filled`}
    >
      <Image
        source={p.source === undefined ? { uri: p.uri } : p.source ? { uri: p.source } : null}
        style={[StyleSheet.absoluteFill, p.isSelected && styles.selectedImage]}
        testID={`photo-image-${p.index}`}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      {p.isUploading ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} testID={`photo-uploading-${p.index}`}>
          <UploadProgressRing size={40} strokeWidth={3} uploading />
        </View>
      ) : (
        <>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>
              {p.isMain ? (p.isSelected ? '↔' : t('onboarding.main')) : p.index + 1}
            </Text>
          </View>
          {!p.isSelected ? <Text style={styles.remove}>✕</Text> : null}
        </>
      )}
      {p.isSelected ? (
        <View style={[StyleSheet.absoluteFill, styles.selectedVeil]}>
          <Text style={styles.moveMark}>↔</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export type PhotoGridProps = {
  photos: readonly string[];
  onAdd: () => void;
  onPhotoPress: (index: number) => void;
  onReorder: (order: number[]) => void;
  uploadingIndices: ReadonlySet<number>;
  /** The address to draw for a photo, when it is not the photo's own. */
  sourceOf?: (photo: string) => string | null;
};

/** Six slots: the main photo large on the left, two beside it, three below. Long press selects for a move. */
export function PhotoGrid({
  photos,
  onAdd,
  onPhotoPress,
  onReorder,
  uploadingIndices,
  sourceOf,
}: PhotoGridProps) {
  const { t: typedT } = useTranslation();
  const t = typedT as unknown as Translate;
  const { width: windowWidth } = useWindowDimensions();
  // Holds a slot index, or null when no move is under way. It is compared with null rather than
  // tested for truth because slot 0 is a valid pick.
  const [selected, setSelected] = useState<number | null>(null);
  const W = windowWidth - 2 * Spacing.lg;
  // Three slots and two gaps fill the width, rounded down to whole units. With `W` 361, `S` is 115
  // and the main photo is 238 by 238: as wide as one small slot and a gap leave, and as tall as
  // two small slots with their gap.
  const S = Math.floor((W - 16) / 3);
  const sizes = [{ width: W - S - GAP, height: 2 * S + GAP }, ...Array(5).fill({ width: S, height: S })];

  const handleSlotLongPress = (i: number) => {
    if (i >= photos.length) return;
    if (selected === i) {
      setSelected(null);
      return;
    }
    mediumTap();
    setSelected(i);
  };

  // In the reported order, position k holds the old index of the photo that now stands there: with
  // three photos, picking slot 2 and pressing slot 0 gives [2, 1, 0]. A slot past the end is
  // accepted too and puts the photo last. Pressing the picked slot only cancels, so the caller
  // gets no report.
  const handleSlotTap = (i: number) => {
    if (selected === null) return;
    if (i === selected) {
      setSelected(null);
      return;
    }
    // The grid reports the new order as slot indices; the editor moves its own entries.
    const order = moveEntry(
      photos.map((_, k) => k),
      selected,
      i,
    );
    setSelected(null);
    successBuzz();
    onReorder(order);
  };

  const handleSlotPress = (i: number) => {
    if (selected !== null) {
      handleSlotTap(i);
      return;
    }
    if (i < photos.length) onPhotoPress(i);
    else onAdd();
  };

  const isTarget = (i: number) => selected !== null && i !== selected && (i === 0 || i < photos.length);

  // Expects 0 to 5, the range of `sizes`. Without `sourceOf` the source stays undefined, so the
  // photo's own address is drawn.
  const slot = (i: number) => (
    <PhotoSlot
      key={i}
      uri={photos[i] ?? null}
      source={photos[i] && sourceOf ? sourceOf(photos[i]) : undefined}
      index={i}
      isMain={i === 0}
      width={sizes[i].width}
      height={sizes[i].height}
      isSelected={selected === i}
      isTarget={isTarget(i)}
      isUploading={uploadingIndices.has(i)}
      onPress={() => handleSlotPress(i)}
      onLongPress={() => handleSlotLongPress(i)}
    />
  );

  return (
    <View testID="photo-grid">
      {selected !== null ? (
        <Text style={styles.hint} testID="reorder-hint">
          {t('editProfile.reorderHint')}
        </Text>
      ) : null}
      <View style={styles.row}>
        {slot(0)}
        <View style={styles.column}>
          {slot(1)}
          {slot(2)}
        </View>
      </View>
      <View style={[styles.row, { marginTop: GAP }]}>{[3, 4, 5].map(slot)}</View>
    </View>
  );
}

/**
 * `target` comes after `empty` in an empty slot's style list, so its border width and colour win
 * while the dashed style stays.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  column: { gap: GAP },
  slot: { borderRadius: Radius.md, overflow: 'hidden', backgroundColor: Colors.gray100 },
  empty: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.gray300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  target: { borderWidth: 2.5, borderColor: Colors.primary },
  plus: { fontSize: 24, color: Colors.gray400 },
  emptyNumber: { fontFamily: Fonts.medium, fontSize: FontSizes.xs, color: Colors.gray400 },
  selectedImage: { opacity: 0.3 },
  veil: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  selectedVeil: { alignItems: 'center', justifyContent: 'center' },
  moveMark: { fontSize: 28, color: Colors.black },
  badge: {
    position: 'absolute',
    left: 6,
    top: 6,
    minWidth: 20,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: Fonts.semiBold, fontSize: FontSizes.xs, color: Colors.white },
  remove: { position: 'absolute', right: 6, top: 4, fontSize: 12, color: Colors.white },
  hint: {
    fontFamily: Fonts.medium,
    fontSize: FontSizes.sm,
    color: Colors.primaryLight,
    marginBottom: Spacing.sm,
    textAlign: 'center',
  },
});
