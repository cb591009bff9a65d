// Small pieces the guardian screens share: avatars, chips, empty states, the debounced reload.
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../shell/theme';

/**
 * Draws the photo when `uri` is a non-empty string; null, undefined and '' all fall through to the
 * coloured circle. There `name` is printed whole, or '?' when empty, so the caller passes a text
 * short enough to fit.
 */
export function Avatar({
  uri,
  name,
  size,
  blur,
  testID,
}: {
  uri?: string | null;
  name: string;
  size: number;
  blur?: boolean;
  testID?: string;
}) {
  // Half the side as radius makes a circle: size 50 gives radius 25, and the fallback text below
  // is then 20 high.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) return <Image testID={testID} source={{ uri }} style={round} blurRadius={blur ? 40 : undefined} />;
  return (
    <View testID={testID} style={[round, styles.fallback]}>
      <Text style={[styles.fallbackText, { fontSize: size * 0.4 }]}>{name || '?'}</Text>
    </View>
  );
}

/**
 * Holds no selection of its own: the marked chip follows `selected`, so a press shows only once
 * the parent passes the new key back. Keys must be unique within `items`, since they serve as
 * React keys and test ids.
 */
export function Chips<K extends string>({
  items,
  selected,
  onSelect,
}: {
  items: { key: K; label: string }[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    // The chips wrap to a second line where the row is short: each label shows whole.
    <View style={styles.chips}>
      {items.map((c) => (
        <Pressable
          key={c.key}
          testID={`chip-${c.key}`}
          accessibilityRole="button"
          accessibilityState={{ selected: c.key === selected }}
          onPress={() => onSelect(c.key)}
          style={[styles.chip, c.key === selected && styles.chipOn]}
        >
          <Text style={styles.chipText}>{c.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `icon` is drawn as text, so it takes a character such as an emoji, not an image address.
 */
export function EmptyState({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Text style={styles.emptyIconText}>{icon}</Text>
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Fills its parent through flex: 1, so it needs a parent with a height of its own.
 */
export function Spinner() {
  return (
    <View style={styles.spinner} testID="wali-loading">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

/** One run `delayMs` after the last call; cancelled when the screen closes. */
export function useDebounced(run: () => void, delayMs = 1000): () => void {
  // Null while no run is waiting. A ref, because setting or clearing the timer must not render the
  // screen again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(run);
  // No dependency list: after every render the newest `run` is stored, so a delayed run sees
  // current props and state, not those of the render that asked for it.
  useEffect(() => {
    latest.current = run;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Each call restarts the wait: with 1000 ms, calls at 0, 400 and 900 give one run at 1900. The
  // returned function stays the same while `delayMs` does, so it can stand in effect dependencies
  // without setting them off.
  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, delayMs);
  }, [delayMs]);
}

/**
 * `chipOn` is laid over `chip` and changes only the background; a change of padding or border
 * there would resize the chosen chip and could shift the wrapping.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: { fontSize: 28, fontWeight: '700', color: Colors.black, paddingHorizontal: 20, paddingVertical: 12 },
  fallback: { backgroundColor: Colors.primaryFaded, alignItems: 'center', justifyContent: 'center' },
  fallbackText: { color: Colors.primaryDark, fontWeight: '700' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    gap: 8,
    paddingBottom: 8,
    alignItems: 'center',
  },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.gray200,
  },
  chipOn: { backgroundColor: Colors.gray100 },
  chipText: { color: Colors.gray800, fontWeight: '600' },
  empty: { alignItems: 'center', padding: 32 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  emptyIconText: { fontSize: 26 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: Colors.black, marginBottom: 6 },
  emptyText: { fontSize: 14, color: Colors.gray500, textAlign: 'center' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
    borderRadius: 16,
    backgroundColor: Colors.offWhite,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { fontSize: 16, fontWeight: '700', color: Colors.black },
  sub: { fontSize: 13, color: Colors.gray500 },
  btn: { flex: 1, paddingVertical: 10, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  btnText: { fontWeight: '700' },
});
