// What the Browse tab shows in place of the deck: the feed still loading, or no one left to show (with a
// reset of the filters when they narrow the feed, or a refresh).
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { Colors, FontSizes, Fonts, Radius } from '../../shell/theme';
import { SearchOffGlyph } from '../dialogs/glyphs';
import { haptic } from '../dialogs/haptics';

/**
 * Keeps no state of its own. The filtered flag picks the title, the subtitle and the button
 * together, so a member with active filters is offered the reset and one without them the refresh,
 * not both at once.
 */
export function BrowseEmpty({
  filtered,
  refreshBusy,
  onResetFilters,
  onRefresh,
}: {
  filtered: boolean;
  /**
   * Matters only in the unfiltered case: it disables the button, fades it and changes its label.
   */
  refreshBusy: boolean;
  onResetFilters: () => void;
  /**
   * Passed straight to the button without a haptic, because the screen's pressRefresh gives one
   * itself after its busy check.
   */
  onRefresh: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.center} testID="browse-empty">
      <View style={styles.emptyBadge}>
        <SearchOffGlyph />
      </View>
      <Text style={styles.emptyTitle}>{filtered ? t('browse.noMoreProfiles') : t('browse.allCaughtUp')}</Text>
      <Text style={styles.emptySubtitle}>
        {filtered ? t('browse.noMoreProfilesSubtitle') : t('browse.allCaughtUpSubtitle')}
      </Text>
      {filtered ? (
        <Pressable
          testID="browse-reset-filters"
          style={styles.emptyButton}
          onPress={() => {
            // The haptic is given here because the reset handler passed in by the screen gives
            // none.
            haptic.medium();
            onResetFilters();
          }}
        >
          <Text style={styles.emptyButtonText}>{t('browse.resetFiltersBtnText')}</Text>
        </Pressable>
      ) : (
        <Pressable
          testID="browse-refresh"
          disabled={refreshBusy}
          style={[styles.emptyButton, refreshBusy && styles.busy]}
          onPress={onRefresh}
        >
          <Text style={styles.emptyButtonText}>
            {refreshBusy ? t('browse.refreshing') : t('browse.refresh')}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shown by the screen while there is no current card and the feed has not finished loading. It
 * offers no action; the screen swaps it out once loaded turns true or a card arrives.
 */
export function BrowseLoading() {
  const { t } = useTranslation();
  return (
    <View style={styles.center} testID="browse-loading">
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.loadingText}>{t('browse.loading')}</Text>
    </View>
  );
}

/**
 * The centre style takes all the space below the header, which puts the content in the middle of
 * it. The badge is a circle because its radius of 42 is half its side of 84. The busy style comes
 * last in its array and only lowers the opacity.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  emptyBadge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.black, textAlign: 'center' },
  emptySubtitle: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.md,
    color: Colors.gray500,
    textAlign: 'center',
  },
  emptyButton: {
    marginTop: 8,
    height: 48,
    paddingHorizontal: 28,
    borderRadius: Radius.full,
    backgroundColor: Colors.black,
    justifyContent: 'center',
  },
  busy: { opacity: 0.5 },
  emptyButtonText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.md },
  loadingText: { fontFamily: Fonts.medium, fontSize: FontSizes.md, color: Colors.gray500 },
});
