// A legal page (terms of use, privacy policy) from the backend's app_content, in a sheet over the caller.
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Html, type TagStyles } from '../shell/components/Html';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import { fetchAppContent } from './authData';

/**
 * slug is the key of the page to load; visible also decides whether it is fetched, so the caller
 * can keep the sheet mounted while closed.
 */
export type ContentModalProps = { slug: string; visible: boolean; onClose: () => void };

/**
 * Styles by HTML tag, for markup that comes from the backend. Headings and blocks set their top
 * margin explicitly, and h3 alone keeps space above it, to part the sections.
 */
const buildTagStyles = (): TagStyles => ({
  body: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: Colors.gray700,
    lineHeight: 22,
    letterSpacing: -0.2,
  },
  h2: {
    fontFamily: Fonts.bold,
    fontSize: 17,
    color: Colors.black,
    marginTop: 0,
    marginBottom: 8,
    letterSpacing: -0.4,
  },
  h3: {
    fontFamily: Fonts.semiBold,
    fontSize: 15,
    color: Colors.black,
    marginTop: 20,
    marginBottom: 6,
    letterSpacing: -0.3,
  },
  p: { marginTop: 0, marginBottom: 10 },
  ul: { marginTop: 0, marginBottom: 10 },
  ol: { marginTop: 0, marginBottom: 10 },
  li: { marginBottom: 4 },
  // Strong text keeps the body's weight and only darkens.
  strong: { fontFamily: Fonts.medium, fontWeight: 'normal', color: Colors.gray800 },
});

/**
 * Each opening fetches the page again, while the text of the last one stays in state, so reopening
 * the same slug shows it at once and swaps in the new answer when it arrives.
 */
export function ContentModal({ slug, visible, onClose }: ContentModalProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState({ title: '', html: '' });
  // The key whose query has settled; the sheet shows its spinner until it is the one on display.
  const [settledFor, setSettledFor] = useState<string | null>(null);
  // Derived rather than stored, so a changed slug counts as loading in that very render, before
  // the effect has run; a separate flag set by the effect would let the former page appear under
  // the new slug for a moment.
  const loading = settledFor !== slug;
  const { title, html } = page;
  // One object for the life of the component, so Html does not receive new styles on each render.
  const tagsStyles = useMemo(() => buildTagStyles(), []);

  // A hidden sheet fetches nothing. Closing it or changing the slug runs the cleanup, and an
  // answer still on its way is then ignored, so a slow page cannot overwrite the one asked for
  // after it.
  useEffect(() => {
    if (!visible) return undefined;
    let live = true;
    void fetchAppContent(slug).then((found) => {
      if (!live) return;
      // A failed query or a missing row keeps what the sheet held before.
      if (found) setPage({ title: found.title, html: found.body });
      // Set whether or not a page was found; otherwise a missing row would leave the spinner
      // turning for good.
      setSettledFor(slug);
    });
    return () => {
      live = false;
    };
  }, [slug, visible]);

  // onRequestClose only reports the wish to close, such as the Android back button; the sheet goes
  // away when the caller turns visible off. The width given to Html leaves out the same side
  // padding that the scroll content adds.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={styles.sheet} testID="content-modal">
        <View style={styles.handle} />
        <Text style={styles.title} testID="content-title">
          {loading ? '' : title}
        </Text>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator size="small" color={Colors.primary} testID="content-spinner" />
          </View>
        ) : (
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: Spacing.lg, paddingBottom: insets.bottom + 32 }}
            testID="content-body"
          >
            <Html contentWidth={width - 2 * Spacing.lg} html={html} tagsStyles={tagsStyles} />
          </ScrollView>
        )}
      </View>
    </Modal>
  );
}

export default ContentModal;

/**
 * The title's minimum height holds its line while the text is blank during loading, so the content
 * below does not jump when it appears.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.white, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 36, height: 5, borderRadius: 3, backgroundColor: Colors.gray300 },
  title: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.xl,
    color: Colors.black,
    textAlign: 'center',
    marginVertical: 16,
    minHeight: 28,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
