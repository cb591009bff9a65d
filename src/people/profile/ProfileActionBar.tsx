// The profile view's action bar: the guardian's verdict, Chat, Like back, or Like and Send Interest.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeartGlyph } from '../../discovery/dialogs/glyphs';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../shell/theme';
import type { Bar } from './barRules';
import type { ProfileViewState } from './profileViewController';

type Props = {
  /**
   * The type rules out 'none', so the caller has to leave the component out when there is no bar
   * to show.
   */
  bar: Exclude<Bar, 'none'>;
  /**
   * A set guardianVerdict replaces both guardian buttons with a line of text. While guardianBusy
   * is true both buttons are disabled and both show a spinner, whichever of them was pressed.
   * hasLiked matters in the 'likeAndInterest' bar alone.
   */
  state: Pick<ProfileViewState, 'guardianVerdict' | 'guardianBusy' | 'hasLiked'>;
  /**
   * Added to a fixed 12 of bottom padding: an inset of 34 gives 46, an inset of 0 still leaves 12.
   */
  bottomInset: number;
  /**
   * Both guardian buttons call this with their own kind. The bar keeps no verdict itself, so the
   * buttons stay until the new guardianVerdict arrives through state.
   */
  onVerdict: (kind: 'accepted' | 'rejected') => void;
  onChat: () => void;
  /**
   * Shared by two bars. In 'likeAndInterest' the button is disabled once hasLiked is true; the
   * 'likeBack' button does not look at hasLiked, so there repeated presses reach this callback.
   */
  onLike: () => void;
  /**
   * Stays pressable after a like, since liking and sending an interest are separate actions.
   */
  onSendInterest: () => void;
};

/**
 * Draws the one block that matches `bar` and holds no state of its own: presses go out through the
 * callbacks and the result comes back in `state`. In the guardian block, a verdict other than
 * 'accepted' is shown as rejected, so a new verdict value would need its own branch here.
 */
export function ProfileActionBar({
  bar,
  state,
  bottomInset,
  onVerdict,
  onChat,
  onLike,
  onSendInterest,
}: Props) {
  const { t } = useTranslation();
  // The bar value is part of the testID, so renaming a value also changes what tests look up.
  // barButton and styles are declared further down, which works because they are read at render
  // time, after the module has loaded.
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + 12 }]} testID={`profile-bar-${bar}`}>
      {bar === 'guardian' ? (
        state.guardianVerdict ? (
          <Text style={styles.verdict} testID="profile-guardian-verdict">
            {state.guardianVerdict === 'accepted'
              ? `✓  ${t('profileView.accepted')}`
              : `✕  ${t('profileView.rejected')}`}
          </Text>
        ) : (
          <>
            <Pressable
              style={[barButton.button, styles.grow, styles.outline]}
              disabled={state.guardianBusy}
              onPress={() => onVerdict('rejected')}
              testID="profile-guardian-reject"
            >
              {state.guardianBusy ? (
                <ActivityIndicator size="small" />
              ) : (
                <Text style={styles.outlineText}>{t('profileView.reject')}</Text>
              )}
            </Pressable>
            <Pressable
              style={[barButton.button, styles.grow]}
              disabled={state.guardianBusy}
              onPress={() => onVerdict('accepted')}
              testID="profile-guardian-accept"
            >
              {state.guardianBusy ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <Text style={barButton.buttonText}>{t('profileView.accept')}</Text>
              )}
            </Pressable>
          </>
        )
      ) : null}
      {bar === 'chat' ? (
        <Pressable style={[barButton.button, styles.grow]} onPress={onChat} testID="profile-chat">
          <Text style={barButton.buttonText}>{t('profile.chat')}</Text>
        </Pressable>
      ) : null}
      {bar === 'likeBack' ? (
        <Pressable style={[barButton.button, styles.grow]} onPress={onLike} testID="profile-like-back">
          <HeartGlyph size={18} />
          <Text style={barButton.buttonText}>{t('profileView.likeBack')}</Text>
        </Pressable>
      ) : null}
      {bar === 'likeAndInterest' ? (
        <>
          <Pressable
            style={[barButton.button, styles.grow, styles.outline, state.hasLiked && styles.greyed]}
            disabled={state.hasLiked}
            onPress={onLike}
            testID="profile-like"
            accessibilityState={{ disabled: state.hasLiked }}
          >
            {state.hasLiked ? (
              <Text style={styles.outlineText}>✓ {t('profileView.liked')}</Text>
            ) : (
              <>
                <HeartGlyph size={18} color={Colors.error} />
                <Text style={styles.outlineText}>{t('profileView.like')}</Text>
              </>
            )}
          </Pressable>
          <Pressable
            style={[barButton.button, styles.grow]}
            onPress={onSendInterest}
            testID="profile-send-interest"
          >
            <Text style={barButton.buttonText}>{t('profileView.sendInterest')}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** The filled button of the bar, also the not-found view's Go back. */
export const barButton = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderRadius: Radius.lg,
  },
  buttonText: { color: Colors.white, fontWeight: '700' },
});

/**
 * The bar is positioned absolutely and takes no space in the layout, so the content behind it
 * needs its own bottom room. The order in the style arrays matters: outline follows
 * barButton.button so that its white background wins, and greyed follows outline so that its grey
 * border wins. grow gives the two buttons of a bar equal widths.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: Spacing.lg,
    paddingTop: 12,
    backgroundColor: Colors.white,
  },
  outline: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.primary },
  outlineText: { color: Colors.primary, fontWeight: '700' },
  greyed: { opacity: 0.5, borderColor: Colors.gray300 },
  grow: { flex: 1 },
  verdict: { flex: 1, textAlign: 'center', fontWeight: '700', paddingVertical: 14 },
});
