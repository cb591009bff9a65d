// The member's own tab: the hero with the completion ring, the verification and finish cards, every
// setting, and the footer. Everything shown comes from the session profile.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Image as CachedImage } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { ALIGN_START, useTranslation } from '../i18n';
import { useAuth } from '../shell/session/AuthContext';
import { Colors, Fonts, FontSizes, Spacing } from '../shell/theme';
import {
  countUnreadNotifications,
  loadGuardian,
  onGuardianPresence,
  onNewNotification,
  requestGuardianInvitation,
  type GuardianRecord,
} from './accountData';
import { AccountSettings, openLink, shareText } from './AccountSettings';
import { ACCOUNT_LINKS } from './links';
import {
  badgeCount,
  faceVerificationCard,
  finishProfileCards,
  profileCompletionPercent,
  shownAge,
} from './profileCompletion';
import { appConfig } from '../shell/config';
import { VerifiedBadge, WaliBadge } from '../shell/components/badges';
import { useOwnPhotoSources } from './ownPhotos';
import { FaceCard } from './FaceCard';
import { RejectedBadge } from './RejectedBadge';
import { light } from './ui';
import { Chevron } from '../shell/components/Chevron';

/**
 * The bundler turns a required image into a numeric asset id, which Image takes as its source.
 */
const APP_ICON = require('../../assets/icon.png') as number;

// Each finish card's icon, on a light-grey disc.
const FINISH_ICONS = { salary: '💰', family: '📞', ice: '📄' } as const;
const PENDING_TONE = '#EA580C';

/**
 * The small part of the navigator this screen uses. addListener is optional, so the scroll effect
 * has to cope with its absence.
 */
type Nav = { navigate: (route: string) => void; addListener?: (e: string, cb: () => void) => () => void };

/**
 * Each entry is a translation key with the English text used when that key has no translation.
 * Below title, the names are the states of the salary card and are looked up by c.state, so a new
 * state needs an entry here. The family and ice cards have one text each and keep it where they
 * are drawn.
 */
const FINISH_TEXTS = {
  salary: {
    title: ['profile.finishProfile.salaryTitle', 'Salary Verification'],
    todo: ['profile.finishProfile.salaryDesc', 'Verify your income for serious matches'],
    pending: ['profile.finishProfile.salaryPending', 'Your document is under review'],
    rejected: ['profile.finishProfile.salaryRejected', 'Your document was not accepted. Please re-upload.'],
    expired: ['profile.finishProfile.salaryExpired', 'Your verification has expired. Please re-upload.'],
  },
} as const;

/**
 * Draws the tab from the session profile, and adds two things it loads itself: the unread count
 * and, for a sister, the guardian record. Both are loaded again at each focus and kept current in
 * between by subscriptions. Which cards appear, and in what state, is decided by the helpers from
 * profileCompletion; this component only picks their texts and colours and where a press leads.
 */
export function ProfileScreen() {
  const { t } = useTranslation();
  // The same function as t under a looser type, for keys passed as plain strings together with a
  // defaultValue or a count.
  const T = t as (key: string, opts?: Record<string, unknown>) => string;
  const nav = useNavigation() as unknown as Nav;
  const insets = useSafeAreaInsets();
  const { user, profile } = useAuth();
  const userId = user?.id ?? null;
  const scroll = useRef<ScrollView>(null);
  // Called before the loading return below, while profile may still be missing, because hooks must
  // run in the same order on every render. A missing or malformed photo list therefore becomes an
  // empty one.
  const photoSource = useOwnPhotoSources(
    Array.isArray(profile?.photos) ? (profile.photos as string[]) : [],
    profile?.blur_photos === true,
  );

  // Replaced by a fresh count at each focus and raised by one for each notice that arrives in
  // between. At 0 both the badge and the halo are left out.
  const [unread, setUnread] = useState(0);
  // The halo behind the bell's count pulses after a focus count that found unread notices.
  const [halo] = useState(() => new Animated.Value(1));
  // Kept in a ref because starting or stopping the loop needs no render, and setPulse and the
  // unmount cleanup must reach the same running animation.
  const pulse = useRef<Animated.CompositeAnimation | null>(null);
  // Stops the old loop before it starts a new one, since two loops on one value would pull against
  // each other. The scale is set back to 1 so that the halo never rests half grown. One beat grows
  // to 1.6 and shrinks back in 700 + 700 = 1400 ms.
  const setPulse = useCallback(
    (on: boolean) => {
      pulse.current?.stop();
      pulse.current = null;
      halo.setValue(1);
      if (!on) return;
      pulse.current = Animated.loop(
        Animated.sequence([
          Animated.timing(halo, { toValue: 1.6, duration: 700, useNativeDriver: true }),
          Animated.timing(halo, { toValue: 1, duration: 700, useNativeDriver: true }),
        ]),
      );
      pulse.current.start();
    },
    [halo],
  );
  // Losing focus doesn't stop the pulse, so the unmount has to.
  useEffect(() => () => pulse.current?.stop(), []);
  // Null until a record has been loaded. A record puts the wali badge beside the name and opens
  // the row to the wali screen; the row also shows without one when the profile says has_wali.
  const [guardian, setGuardian] = useState<GuardianRecord | null>(null);
  const [, setInvitation] = useState('');
  const isSister = profile?.gender === 'sister';

  // Does nothing for a missing user or a profile that isn't a sister's, so guardian stays null
  // there. It is memoised on those two values because the focus effect depends on it: when the
  // profile arrives and isSister turns true, the focused tab loads the link without waiting for
  // another visit.
  const loadGuardianLink = useCallback(async () => {
    if (!userId || !isSister) return;
    const g = await loadGuardian(userId);
    // Tells two empty answers apart. 'none' means there is no guardian: the old record is dropped
    // and an invitation is requested. Any other empty answer matches neither branch, so the record
    // already shown stays in place.
    if (g === 'none') {
      setGuardian(null);
      const link = await requestGuardianInvitation();
      if (link) setInvitation(link);
    } else if (g) {
      setGuardian(g);
    }
  }, [userId, isSister]);

  // Runs at each focus, and again while focused if the user or one of the callbacks changes. The
  // bell is therefore counted afresh on the way back from the notifications screen.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      if (userId) {
        void countUnreadNotifications(userId).then((n) => {
          // A count that arrives after the tab has lost focus or the user has changed is dropped.
          // Without this, the late number of one account could replace that of the next.
          if (!live) return;
          setUnread(n);
          setPulse(n > 0);
        });
      } else {
        // With no user there is nothing to count, so a number left from the last session is
        // cleared and its pulse stopped.
        setUnread(0);
        setPulse(false);
      }
      void loadGuardianLink();
      return () => {
        live = false;
      };
    }, [userId, loadGuardianLink, setPulse]),
  );

  useEffect(() => {
    if (!userId) return;
    // The functional update adds to the latest count, so two notices in quick succession give two
    // more. The pulse isn't started here: after a focus that counted 0, the first new notice shows
    // its halo at rest until the next focus. The returned function ends the subscription when the
    // user changes.
    return onNewNotification(userId, () => setUnread((n) => n + 1));
  }, [userId]);

  // Taken out as a plain value for the effect below. Each presence report makes a new guardian
  // object, so depending on the object would end and renew the subscription at every report.
  const waliId = guardian?.waliUserId ?? null;
  useEffect(() => {
    if (!waliId) return;
    // Only last_seen_at changes and the rest of the record is copied. If the record has been
    // dropped in the meantime it stays null, so a late report can't bring back half a guardian.
    return onGuardianPresence(waliId, (seen) => setGuardian((g) => (g ? { ...g, last_seen_at: seen } : g)));
  }, [waliId]);

  useEffect(() => {
    // Only a press of the focused tab scrolls up; coming from another tab only switches tabs.
    const listen = nav.addListener as ((type: string, cb: () => void) => () => void) | undefined;
    // Without addListener the optional call gives undefined, which an effect may return. Otherwise
    // it gives the function that removes the listener.
    return listen?.('scrollToTop', () => scroll.current?.scrollTo({ y: 0, animated: true }));
  }, [nav]);

  // Every hook of this component stands above this return. One placed below it would be skipped
  // while the profile loads and change the hook order once it arrives.
  if (!profile) {
    return (
      <View style={[styles.loading, { paddingTop: insets.top }]} testID="profile-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  const percent = profileCompletionPercent(profile);
  // Anything but an array counts as no photos, and the hero then shows the first letter of the
  // name, or a question mark if the name is empty.
  const photos = Array.isArray(profile.photos) ? (profile.photos as string[]) : [];
  // The first photo is the main one. Null here doesn't bring up the initial: the hero tests
  // photos[0], so a photo whose source isn't available keeps its place as an empty image.
  const mainPhoto = photos[0] ? photoSource(photos[0]) : null;
  const name = profile.full_name ?? '';
  // When no age is given, the hero shows the name alone, without the comma.
  const age = shownAge(profile.date_of_birth);
  // An empty result hides the card. Otherwise it is the card's kind and also picks the title and
  // description. For a rejected check the reason stored on the profile comes before the general
  // text.
  const face = faceVerificationCard(profile);
  // The length of this list is also the number in the "left" line, so cards waiting for review are
  // counted too. An empty list removes the whole section.
  const finish = finishProfileCards(profile);
  // Feedback and navigation in one, for the bell, the hero buttons, the face card and the wali
  // row. The finish cards navigate directly and give no feedback.
  const go = (route: string) => {
    light();
    nav.navigate(route);
  };
  // The full length of the ring, 2 × π × 46, about 289. The black circle is drawn as one dash of
  // the completed share followed by a gap of the full length, so no second dash can start: at 75
  // percent the dash is about 216.8. An SVG circle starts at three o'clock, and the rotation by
  // -90 degrees moves the start to the top. The 46 must match the r of both circles.
  const circumference = 2 * Math.PI * 46;

  return (
    <ScrollView
      ref={scroll}
      showsVerticalScrollIndicator={false}
      style={styles.screen}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 60 }}
      testID="profile-screen"
    >
      <View style={styles.header}>
        <Text style={[styles.title, ALIGN_START]} testID="tab-title">
          {t('profile.title')}
        </Text>
        <Pressable onPress={() => go('Notifications')} testID="profile-bell" style={styles.bell}>
          <Text style={styles.bellIcon}>🔔</Text>
          {unread > 0 ? <Animated.View style={[styles.halo, { transform: [{ scale: halo }] }]} /> : null}
          {unread > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="profile-bell-count">
                {badgeCount(unread)}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <View style={styles.hero}>
        <View style={styles.ring}>
          <Svg width={100} height={100} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
            <Circle cx={50} cy={50} r={46} stroke={Colors.gray200} strokeWidth={4} fill="none" />
            <Circle
              cx={50}
              cy={50}
              r={46}
              stroke={Colors.black}
              strokeWidth={4}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${(circumference * percent) / 100} ${circumference}`}
              transform="rotate(-90 50 50)"
            />
          </Svg>
          {photos[0] ? (
            <CachedImage
              source={mainPhoto ? { uri: mainPhoto } : undefined}
              style={styles.photo}
              cachePolicy="memory-disk"
              testID="profile-photo"
            />
          ) : (
            <View style={[styles.photo, styles.initial]}>
              <Text style={styles.initialText}>{name ? name.charAt(0) : '?'}</Text>
            </View>
          )}
          <View style={styles.pill}>
            <Text style={styles.pillText} testID="profile-completion">{`${percent}%`}</Text>
          </View>
        </View>
        <View style={styles.nameRow}>
          <Text style={styles.name} testID="profile-name">
            {age ? `${name}, ${age}` : name}
          </Text>
          {profile.is_verified ? <VerifiedBadge size={22} /> : null}
          {guardian ? <WaliBadge size={22} /> : null}
          {profile.verification_status === 'rejected' ? <RejectedBadge size={20} /> : null}
        </View>
        <View style={styles.heroButtons}>
          <HeroButton label={t('profile.editProfile')} onPress={() => go('EditProfile')} testID="hero-edit" />
          <HeroButton label={t('profile.statistics')} onPress={() => go('Statistics')} testID="hero-stats" />
          <HeroButton
            label={t('profile.share')}
            testID="hero-share"
            onPress={() => {
              // An empty name is replaced by the general profile label, so the shared message
              // never has a gap where the name belongs.
              light();
              shareText(t('profile.shareProfileMessage', { name: name || t('profile.myProfile') }));
            }}
          />
        </View>
      </View>

      {face ? (
        <FaceCard
          kind={face}
          onPress={() => go('FaceVerification')}
          title={
            face === 'verify'
              ? t('profile.verifyYourProfile')
              : face === 'pending'
                ? t('profile.verificationPending')
                : t('profile.verificationRejected')
          }
          description={
            face === 'verify'
              ? t('profile.verifyDesc')
              : face === 'pending'
                ? t('profile.verificationPendingDesc')
                : profile.verification_rejected_reason || t('profile.verificationRejectedDefault')
          }
        />
      ) : null}

      {finish.length > 0 ? (
        <View style={styles.finish} testID="finish-cards">
          <View style={styles.finishHeader}>
            <Text style={styles.finishTitle}>
              {T('profile.finishProfile.title', { defaultValue: 'Finish your profile' })}
            </Text>
            <Text style={styles.finishLeft}>
              {T('profile.finishProfile.left', { count: finish.length, defaultValue: '{{count}} left' })}
            </Text>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {finish.map((c) => {
              // Salary and family are tested by key and whatever is left is treated as ice, so a
              // new key would need its own branch in all three choices. Only the family card looks
              // at c.sister: the same card asks a sister for her wali and a brother for a family
              // contact.
              const [titleKey, titleDefault] =
                c.key === 'salary'
                  ? FINISH_TEXTS.salary.title
                  : c.key === 'family'
                    ? c.sister
                      ? ['profile.finishProfile.waliTitle', 'Wali Verification']
                      : ['profile.finishProfile.familyTitle', 'Family Contact']
                    : ['profile.finishProfile.iceTitle', 'Break the Ice'];
              // Only the salary text follows the state. An expired salary card, for example, takes
              // the pair under FINISH_TEXTS.salary.expired, while its title stays the same.
              const [descKey, descDefault] =
                c.key === 'salary'
                  ? FINISH_TEXTS.salary[c.state]
                  : c.key === 'family'
                    ? c.sister
                      ? ['profile.finishProfile.waliDesc', 'Add your wali to build trust']
                      : ['profile.finishProfile.familyDesc', 'Add family contact to build trust']
                    : ['profile.finishProfile.iceDesc', 'Answer questions so matches know you'];
              // Pending is tested before the key, so a card under review says so whatever it is
              // for. After that only salary has two labels, chosen by c.rejected and not by
              // c.state.
              const [btnKey, btnDefault] = c.pending
                ? ['profile.finishProfile.pendingReview', 'Pending Review']
                : c.key === 'salary'
                  ? c.rejected
                    ? ['profile.finishProfile.salaryReuploadBtn', 'Re-upload']
                    : ['profile.finishProfile.salaryBtn', 'Verify']
                  : c.key === 'family'
                    ? ['profile.finishProfile.addBtn', 'Add']
                    : ['profile.finishProfile.answerBtn', 'Answer'];
              // The card's key serves as the React key, so the list may hold one card of each
              // kind. A pending card is faded and can't be pressed. In the pill and its label the
              // pending colours come after the rejected ones, so they would win if both flags were
              // set.
              return (
                <Pressable
                  key={c.key}
                  style={[styles.finishCard, c.pending && { opacity: 0.7 }]}
                  disabled={c.pending}
                  onPress={() => nav.navigate(c.route)}
                  testID={`finish-card-${c.key}`}
                >
                  <View style={styles.finishIcon}>
                    <Text style={styles.finishIconText}>{FINISH_ICONS[c.key]}</Text>
                  </View>
                  <Text style={styles.finishCardTitle} numberOfLines={1}>
                    {T(titleKey, { defaultValue: titleDefault })}
                  </Text>
                  <Text style={styles.finishCardDesc} numberOfLines={2}>
                    {T(descKey, { defaultValue: descDefault })}
                  </Text>
                  <View
                    style={[
                      styles.finishPill,
                      c.rejected && styles.finishPillRejected,
                      c.pending && styles.finishPillPending,
                    ]}
                    testID={`finish-pill-${c.key}`}
                  >
                    <Text
                      style={[
                        styles.finishBtn,
                        c.rejected && { color: Colors.error },
                        c.pending && { color: PENDING_TONE },
                      ]}
                    >
                      {T(btnKey, { defaultValue: btnDefault })}
                    </Text>
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

      {/* has_wali follows her active guardian link in the backend. */}
      {guardian || profile.has_wali === true ? (
        <Pressable style={styles.waliRow} onPress={() => go('WaliActions')} testID="profile-wali-activity">
          <Text style={styles.waliRowText}>{t('wali.waliActions')}</Text>
          <Chevron to="forward" style={styles.waliRowChevron} />
        </Pressable>
      ) : null}

      <AccountSettings variant="tab" />

      <View style={styles.footer}>
        <Image
          source={APP_ICON}
          style={styles.appIcon}
          testID="footer-icon"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.version} testID="footer-version">
          {`Mivlo App v.${appConfig.appVersion || '1.1.0'} (${appConfig.iosBuildNumber || '29'})`}
        </Text>
        <View style={styles.links}>
          <Text style={styles.link} onPress={() => void openLink(ACCOUNT_LINKS.privacy)}>
            {t('auth.privacyPolicy')}
          </Text>
          <Text style={styles.sep}>·</Text>
          <Text style={styles.link} onPress={() => void openLink(ACCOUNT_LINKS.terms)}>
            {t('auth.termsOfUse')}
          </Text>
          <Text style={styles.sep}>·</Text>
          <Text style={styles.link} onPress={() => void openLink(ACCOUNT_LINKS.childSafety)}>
            {T('profile.childSafety', { defaultValue: 'Child Safety' })}
          </Text>
        </View>
        <View style={styles.links}>
          {(
            [
              ['instagram', 'IG'],
              ['facebook', 'f'],
              ['tiktok', '♪'],
              ['home', '🌐'],
            ] as const
          ).map(([key, glyph]) => (
            <Pressable
              key={key}
              style={styles.social}
              onPress={() => void openLink(ACCOUNT_LINKS[key])}
              testID={`footer-${key}`}
            >
              <Text style={styles.socialText}>{glyph}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The row stretches over the hero's width. Buttons start from the width of their labels, share out
 * the space left over, and give way when the labels together are too long. The label may take two
 * lines before it is cut off.
 */
function HeroButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  // Each button is as wide as its label needs at the row's one type size; a label longer than its share
  // of the row wraps rather than shrinks.
  return (
    <Pressable style={styles.heroButton} onPress={onPress} testID={testID}>
      <Text style={styles.heroButtonText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Side padding of a hero button. It counts towards the width the button asks for, so a larger
 * value leaves less of the row for the labels.
 */
const HERO_PAD = 8;

/**
 * Several sizes depend on each other. The ring box is 100 points, like the SVG's view box, so one
 * SVG unit is one point. The stroke runs from 44 to 48 units from the centre, and the photo's
 * radius of 42 leaves a gap of 2 inside it; a larger photo would touch the ring. The halo is 22
 * wide and set 2 points further out than the badge, whose least width is 18, so it shows evenly on
 * both sides of a one-digit count.
 */
const styles = StyleSheet.create({
  // The tab's scene is transparent and the other tabs stay mounted under it: the screen paints its own ground.
  screen: { flex: 1, backgroundColor: Colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  waliRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: Spacing.md,
    marginTop: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: Colors.gray100,
  },
  waliRowText: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.gray900 },
  waliRowChevron: { fontSize: 20, color: Colors.gray500 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  title: { fontFamily: Fonts.bold, fontSize: FontSizes.xl, color: Colors.gray900 },
  bell: { padding: 6 },
  bellIcon: { fontSize: 22 },
  halo: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Colors.primary,
    opacity: 0.25,
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Colors.primary,
    alignItems: 'center',
  },
  badgeText: { color: Colors.white, fontSize: FontSizes.xs, fontFamily: Fonts.bold },
  hero: { alignItems: 'center', paddingHorizontal: Spacing.md },
  ring: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 84, height: 84, borderRadius: 42 },
  initial: { backgroundColor: Colors.primaryDark, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: Colors.white, fontSize: 32, fontFamily: Fonts.bold },
  pill: {
    position: 'absolute',
    bottom: -6,
    backgroundColor: Colors.black,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: Colors.white, fontSize: FontSizes.xs, fontFamily: Fonts.bold },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: Spacing.md },
  name: { fontFamily: Fonts.bold, fontSize: FontSizes.lg, color: Colors.gray900 },
  heroButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md, alignSelf: 'stretch' },
  heroButton: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: HERO_PAD,
    overflow: 'hidden',
    borderRadius: 20,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
  },
  heroButtonText: {
    fontFamily: Fonts.semiBold,
    fontSize: FontSizes.sm,
    color: Colors.gray900,
    textAlign: 'center',
  },
  finish: { paddingHorizontal: Spacing.md, marginTop: Spacing.sm },
  finishHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.sm },
  finishTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.gray900 },
  finishLeft: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  finishCard: {
    width: 180,
    marginRight: Spacing.sm,
    padding: Spacing.md,
    borderRadius: 16,
    backgroundColor: Colors.gray50,
    alignItems: 'center',
  },
  finishCardTitle: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.gray900 },
  finishCardDesc: {
    fontFamily: Fonts.regular,
    fontSize: FontSizes.xs,
    color: Colors.gray500,
    textAlign: 'center',
  },
  finishIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  finishIconText: { fontSize: 20 },
  finishPill: {
    marginTop: Spacing.sm,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.black,
  },
  finishPillRejected: { backgroundColor: '#FEE2E2' },
  finishPillPending: { backgroundColor: '#FFEDD5' },
  finishBtn: { fontFamily: Fonts.semiBold, fontSize: FontSizes.sm, color: Colors.white },
  footer: { alignItems: 'center', marginTop: Spacing.xl },
  appIcon: { width: 48, height: 48, borderRadius: 12, marginBottom: Spacing.sm },
  version: { fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray500 },
  links: { flexDirection: 'row', marginTop: Spacing.sm },
  link: { textDecorationLine: 'underline', color: Colors.gray600, fontSize: FontSizes.sm },
  sep: { marginHorizontal: 6, color: Colors.gray400 },
  social: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.gray100,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  socialText: { fontFamily: Fonts.bold, color: Colors.gray700 },
});
