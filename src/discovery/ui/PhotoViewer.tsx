/*
 * Shows a list of photos as full-screen horizontal pages in a modal, with a page counter and a
 * drag-down gesture that closes it. The parent owns whether it is open through the open page, and
 * closing only calls back to the parent. One animated value follows the finger and drives the
 * pages' offset, their scale and the backdrop's opacity, so it must be back at zero before the
 * next opening. The gesture handlers are built once and reach current data through refs.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  FlatList,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../dialogs/animation';
import { haptic } from '../dialogs/haptics';
import { viewerDismisses, viewerLock, type ViewerLock } from './viewerMath';

/**
 * Read once at load. Page width, list offsets and the counter's arithmetic all divide or multiply
 * by this same width, so they must keep sharing it.
 */
const WINDOW = Dimensions.get('window');

export type PhotoViewerProps = {
  photos: readonly string[];
  /** The page to open at, or null while closed. */
  openAt: number | null;
  blurred: boolean;
  onClose: () => void;
};

/** The full-screen pages of a candidate's photos, closed by the ✕, the back action or a drag down. */
export function PhotoViewer({ photos, openAt, blurred, onClose }: PhotoViewerProps) {
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(openAt ?? 0);
  // Remembers the last openAt so a change is noticed during render and the counter is right on the
  // first frame. Closing passes through null, so opening page 2, swiping to 4, closing and opening
  // 2 again resets the index; on null the index is left alone.
  const [seenOpenAt, setSeenOpenAt] = useState(openAt);
  if (openAt !== seenOpenAt) {
    setSeenOpenAt(openAt);
    if (openAt !== null) setIndex(openAt);
  }
  const drag = useState(() => new Animated.Value(0))[0];
  const lock = useRef<ViewerLock>('none');
  // The pan responder below is created once and would otherwise keep calling the onClose of the
  // first render.
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });

  // The handlers read the refs only while a gesture runs, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        // Each new touch starts undecided. Returning false leaves taps to the ✕ and the list.
        lock.current = 'none';
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        // The earlier lock is fed back in with the total movement. The gesture is taken from the
        // list only once it is 'vertical', so sideways swipes still page.
        lock.current = viewerLock(lock.current, g.dx, g.dy);
        return lock.current === 'vertical';
      },
      onPanResponderMove: (_e, g) => {
        // Upward movement is ignored, so the pages never follow the finger above their resting
        // place.
        if (g.dy > 0) drag.setValue(g.dy);
      },
      onPanResponderRelease: (_e, g) => {
        lock.current = 'none';
        if (viewerDismisses(g.dy, g.vy)) {
          Animated.timing(drag, {
            toValue: WINDOW.height,
            duration: 200,
            easing: Easing.out(Easing.ease),
            useNativeDriver: NATIVE_DRIVER,
          }).start(() => {
            // Closes only after the slide-out has ended, then resets the drag for the next
            // opening.
            latestClose.current();
            drag.setValue(0);
          });
        } else {
          Animated.spring(drag, {
            toValue: 0,
            damping: 20,
            stiffness: 300,
            useNativeDriver: NATIVE_DRIVER,
          }).start();
        }
      },
      // Another responder took the gesture over, so the pages spring back and the viewer stays
      // open.
      onPanResponderTerminate: () => {
        lock.current = 'none';
        Animated.spring(drag, {
          toValue: 0,
          damping: 20,
          stiffness: 300,
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      },
    }),
  );

  const close = () => {
    drag.setValue(0);
    onClose();
  };

  const onPageEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs fractional offsets: at a width of 390, an offset of 779.6 gives page 2,
    // shown as 3.
    setIndex(Math.round(e.nativeEvent.contentOffset.x / WINDOW.width));
  };

  // On an 800-high window the backdrop reaches its lowest opacity, 0.15, at 280 of drag; clamping
  // holds it there further down.
  const backdropOpacity = drag.interpolate({
    inputRange: [0, 0.35 * WINDOW.height],
    outputRange: [1, 0.15],
    extrapolate: 'clamp',
  });
  const scale = drag.interpolate({
    inputRange: [0, 0.4 * WINDOW.height],
    outputRange: [1, 0.85],
    extrapolate: 'clamp',
  });

  return (
    <Modal
      visible={openAt !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
    >
      <View style={styles.fill} testID="photo-viewer" {...pan.panHandlers}>
        <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]} />
        <Animated.View style={[styles.fill, { transform: [{ translateY: drag }, { scale }] }]}>
          <FlatList
            data={photos as string[]}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={openAt ?? 0}
            getItemLayout={(_d, i) => ({ length: WINDOW.width, offset: WINDOW.width * i, index: i })}
            keyExtractor={(uri, i) => `${i}-${uri}`}
            onMomentumScrollEnd={onPageEnd}
            renderItem={({ item }) => (
              <View style={styles.page}>
                <Image
                  source={{ uri: item }}
                  style={styles.fill}
                  contentFit="contain"
                  blurRadius={blurred ? 40 : 0}
                  cachePolicy="memory-disk"
                />
              </View>
            )}
          />
          <Pressable
            testID="photo-viewer-close"
            accessibilityRole="button"
            style={[styles.close, { top: insets.top + 12 }]}
            onPress={() => {
              haptic.light();
              close();
            }}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
          <Text style={[styles.counter, { bottom: insets.bottom + 24 }]} testID="photo-viewer-counter">
            {`${index + 1} / ${photos.length}`}
          </Text>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  page: { width: WINDOW.width, height: WINDOW.height },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 20 },
  counter: { position: 'absolute', alignSelf: 'center', color: '#fff', fontSize: 15 },
});
