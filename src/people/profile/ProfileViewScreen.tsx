// Another member's full profile: the hero, the sections the row holds, the photo viewer and the action bar.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InterestModal, MatchCelebrationModal, ReportModal } from '../../discovery/dialogs';
import { BookmarkGlyph, FlagGlyph, HeartGlyph, ShareGlyph } from '../../discovery/dialogs/glyphs';
import { haptic } from '../../discovery/dialogs/haptics';
import { ageOf, photoListOf, shareMessageOf } from '../../discovery/ui/cardFormat';
import { PhotoViewer } from '../../discovery/ui/PhotoViewer';
import { useTranslation } from '../../i18n';
import { webAddress } from '../../shell/navigation/appInfo';
import type { RootStackParamList } from '../../shell/navigation/routes';
import { showAlert } from '../../shell/platform/alert';
import { shareText } from '../../shell/platform/share';
import { VerifiedBadge, WaliBadge } from '../../shell/components/badges';
import { deviceStore } from '../../shell/services/deviceStore';
import { displayName } from '../../shell/services/displayName';
import { calcDistanceFromCoords, type Coords } from '../../shell/services/distance';
import { getCurrentCoords } from '../../shell/services/location';
import { RateLimits } from '../../shell/services/rateLimit';
import { supabase } from '../../shell/services/supabase';
import { useAuth } from '../../shell/session/AuthContext';
import type { ProfileRow } from '../../shell/session/profileTypes';
import { Colors, FontSizes, Radius, Spacing } from '../../shell/theme';
import { barFor } from './barRules';
import {
  chipSections,
  firstNameOf,
  fmtSalary,
  hasContactPhone,
  heroTags,
  iceBreakersOf,
  intentionsOf,
  salaryCardShows,
} from './profileFormat';
import { ProfileViewController } from './profileViewController';
import type { Outcome } from './profileViewData';

type Nav = NavigationProp<RootStackParamList>;

function useController(viewerId: string | null, userId: string) {
  const controller = useMemo(
    () =>
      new ProfileViewController({
        db: supabase,
        store: deviceStore,
        viewerId,
        userId,
        allowView: RateLimits.profileView,
      }),
    [viewerId, userId],
  );
  const first = useRef(true);
  useEffect(() => {
    void controller.load(first.current);
    first.current = false;
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return { controller, state };
}

function useViewerOrigin(own: ProfileRow | null): Coords | null {
  const fromRow =
    own && typeof own.latitude === 'number' && typeof own.longitude === 'number'
      ? { latitude: own.latitude, longitude: own.longitude }
      : null;
  const [device, setDevice] = useState<Coords | null>(null);
  const needDevice = !fromRow;
  useEffect(() => {
    if (!needDevice) return;
    let live = true;
    void getCurrentCoords().then((c) => live && setDevice(c));
    return () => {
      live = false;
    };
  }, [needDevice]);
  return fromRow ?? device;
}

function ClampedText({ text, testID }: { text: string; testID: string }) {
  const { t } = useTranslation();
  // Heights of the whole text and of its first three lines, by layout: the web has no per-line text layout.
  const [full, setFull] = useState<number | null>(null);
  const [clamped, setClamped] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  const long = full !== null && clamped !== null && full > clamped + 1;
  return (
    <View>
      <Text
        style={[styles.body, styles.measure]}
        onLayout={(e) => setFull(e.nativeEvent.layout.height)}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-measure`}
      >
        {text}
      </Text>
      <Text
        style={styles.body}
        numberOfLines={open ? undefined : 3}
        onLayout={open ? undefined : (e) => setClamped(e.nativeEvent.layout.height)}
        testID={testID}
      >
        {text}
      </Text>
      {long ? (
        <Pressable
          onPress={() => {
            haptic.light();
            LayoutAnimation.configureNext(LayoutAnimation.create(250, 'easeInEaseOut', 'opacity'));
            setOpen((o) => !o);
          }}
          testID={`${testID}-toggle`}
        >
          <Text style={styles.toggle}>{open ? t('common.readLess') : t('common.readAll')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function ProfileViewScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ProfileView'>>();
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { user, profile: own, isWali } = useAuth();
  const params = route.params ?? ({ userId: '' } as RootStackParamList['ProfileView']);
  const userId = String(params.userId ?? '');
  const preview = params.preview === true;
  const hideActions = params.hideActions === true;
  const waliInterestId = params.waliInterestId || undefined;
  const viewerId = user?.id ?? null;
  const { controller, state } = useController(viewerId, userId);
  const origin = useViewerOrigin(own);
  const [interestOpen, setInterestOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [viewerAt, setViewerAt] = useState<number | null>(null);
  const pop = useState(() => new Animated.Value(1))[0];

  const p = state.profile;
  const isSelf = !!viewerId && viewerId === userId;
  // A guardian account or the member on her own link never likes or sends interests as a member.
  const memberActions = !!viewerId && !isWali && !isSelf;
  const bar = barFor({
    hideActions,
    waliInterestId: waliInterestId ?? null,
    preview,
    memberActions,
    myInterestRejected: state.myInterestRejected,
    theyLikedMe: state.theyLikedMe,
    theirInterestRejected: state.theirInterestRejected,
    isMatched: state.isMatched,
    interestSent: state.interestSent,
  });

  const alertFailure = (out: Outcome) => {
    if (!out.ok) showAlert(t('common.error'), out.message || t('common.somethingWentWrong'));
  };
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  if (state.isLoading) {
    return (
      <View style={styles.centre} testID="profile-view-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }
  if (!p) {
    return (
      <View style={styles.centre} testID="profile-view-not-found">
        <Text style={styles.notFound}>{t('profile.profileNotFound')}</Text>
        <Pressable
          style={styles.button}
          onPress={() => {
            haptic.light();
            goBack();
          }}
          testID="profile-view-go-back"
        >
          <Text style={styles.buttonText}>{t('common.goBack')}</Text>
        </Pressable>
      </View>
    );
  }

  const photos = photoListOf(p);
  const blurred = p.blur_photos === true;
  const name = firstNameOf(p);
  const age = ageOf(p.date_of_birth);
  const distance = calcDistanceFromCoords(p.latitude, p.longitude, origin) ?? null;
  const tags = heroTags(p, distance, t);
  const sections = chipSections(p, t).filter((s) => s.chips.length > 0);
  const intentions = intentionsOf(p, t);
  const answers = iceBreakersOf(p, t);
  const showOwnControls = !preview && !isSelf;
  const showFavorite = showOwnControls && memberActions;
  const showShare = !preview && p.allow_profile_sharing !== false;
  const matchedView = state.isMatched || (preview && isSelf);
  const contact = state.contact;
  const sister = p.gender === 'sister';
  const contactNumber = sister ? contact?.wali_phone : contact?.family_contact_phone;

  const openViewer = (at: number) => {
    haptic.light();
    if (photos.length > at) setViewerAt(at);
  };
  const toggleFavorite = () => {
    haptic.light();
    Animated.sequence([
      Animated.timing(pop, { toValue: 0.8, duration: 80, useNativeDriver: false }),
      Animated.timing(pop, { toValue: 1.1, duration: 120, useNativeDriver: false }),
      Animated.timing(pop, { toValue: 1, duration: 100, useNativeDriver: false }),
    ]).start();
    controller.toggleFavorite();
  };
  const share = () => {
    haptic.light();
    void shareText(shareMessageOf(p, webAddress() ?? '', t), t('profile.copied'));
  };
  const like = () => {
    if (state.likeBusy) return;
    haptic.success();
    void controller.like().then(alertFailure);
  };
  const openChat = () => {
    if (!state.matchId) return;
    haptic.light();
    navigation.navigate('Chat', {
      matchId: state.matchId,
      otherName: p.full_name ?? '',
      otherUserId: userId,
    });
  };
  const verdict = (kind: 'accepted' | 'rejected') => {
    haptic.medium();
    void controller.guardianVerdict(kind, waliInterestId).then(alertFailure);
  };

  const photoTile = (index: number) =>
    photos.length > index ? (
      <Pressable
        key={`photo-${index}`}
        onPress={() => openViewer(index)}
        testID={`profile-photo-${index + 1}`}
      >
        <Image
          source={{ uri: photos[index] }}
          style={styles.tile}
          blurRadius={blurred ? 40 : 0}
          contentFit="cover"
        />
      </Pressable>
    ) : null;
  const chipBlock = (key: string) => {
    const s = sections.find((x) => x.key === key);
    if (!s) return null;
    return (
      <View key={`chips-${key}`} style={styles.card} testID={`profile-chips-${key}`}>
        <Text style={styles.title}>{s.title}</Text>
        <View style={styles.wrap}>
          {s.chips.map((c) => (
            <View key={c.key} style={styles.chip} testID={`chip-${c.key}`}>
              <Text>{c.emoji}</Text>
              <Text style={styles.chipLabel}>{c.label.toUpperCase()}</Text>
              <Text style={styles.chipValue}>{c.value}</Text>
            </View>
          ))}
        </View>
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="profile-view">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => {
            haptic.light();
            goBack();
          }}
          hitSlop={12}
          testID="profile-view-back"
        >
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {displayName(p.full_name)}
        </Text>
        {p.is_verified ? <VerifiedBadge size={16} /> : null}
        {p.has_wali ? <WaliBadge size={16} /> : null}
      </View>

      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 120 }}>
        <Pressable onPress={() => openViewer(0)} style={styles.hero} testID="profile-hero">
          {photos.length ? (
            <Image
              source={{ uri: photos[0] }}
              style={StyleSheet.absoluteFill}
              blurRadius={blurred ? 40 : 0}
              contentFit="cover"
              testID="profile-hero-photo"
            />
          ) : (
            <LinearGradient
              colors={[Colors.primaryFaded, Colors.primary]}
              style={[StyleSheet.absoluteFill, styles.centre]}
            >
              <Text style={styles.initial}>{(p.full_name ?? '?').charAt(0) || '?'}</Text>
            </LinearGradient>
          )}
          <View style={styles.topLeft}>
            {distance ? <Text style={styles.badge}>{distance}</Text> : null}
            {state.theyLikedMe ? (
              <View style={[styles.badge, styles.likesPill]} testID="profile-likes-you">
                <HeartGlyph size={12} color={Colors.error} />
                <Text style={styles.badgeText}>{t('profileView.likedYou')}</Text>
              </View>
            ) : null}
          </View>
          {showOwnControls ? (
            <View style={styles.topRight}>
              {showFavorite ? (
                <Pressable
                  onPress={toggleFavorite}
                  testID="profile-favorite"
                  accessibilityState={{ selected: state.isFavorited }}
                >
                  <Animated.View style={{ transform: [{ scale: pop }] }}>
                    <BookmarkGlyph size={24} color={state.isFavorited ? Colors.primary : Colors.gray300} />
                  </Animated.View>
                </Pressable>
              ) : null}
              {showShare ? (
                <Pressable onPress={share} testID="profile-share">
                  <ShareGlyph size={22} />
                </Pressable>
              ) : null}
            </View>
          ) : null}
          <LinearGradient colors={['transparent', 'rgba(0,0,0,0.75)']} style={styles.heroFoot}>
            <View style={styles.badgeRow}>
              <Text style={styles.heroName} testID="profile-name">
                {displayName(p.full_name)}
                {age !== null ? `, ${age}` : ''}
              </Text>
              {p.is_verified ? <VerifiedBadge size={18} /> : null}
              {p.has_wali ? <WaliBadge size={18} /> : null}
            </View>
            <View style={styles.wrap}>
              {tags.map((tag) => (
                <Text
                  key={tag.key}
                  testID={`tag-${tag.key}`}
                  style={[
                    styles.tag,
                    tag.kind === 'salary' && styles.tagSalary,
                    tag.kind === 'contact' && styles.tagContact,
                  ]}
                >
                  {tag.kind === 'salary' ? '💰 ' : tag.kind === 'contact' ? '📞 ' : ''}
                  {tag.text}
                </Text>
              ))}
            </View>
          </LinearGradient>
        </Pressable>

        {salaryCardShows(p) ? (
          <View style={styles.card} testID="profile-salary">
            <Text style={styles.title}>💰 {t('profile.salaryVerified')}</Text>
            {matchedView && contact?.salary_range ? (
              <View style={styles.pair}>
                <View>
                  <Text style={styles.muted}>Occupation</Text>
                  <Text style={styles.body}>{p.occupation || 'Not specified'}</Text>
                </View>
                <View>
                  <Text style={styles.muted}>Salary Range</Text>
                  <Text style={styles.body} testID="profile-salary-range">
                    {`${contact.salary_currency || '$'} ${fmtSalary(contact.salary_range)}`}
                  </Text>
                </View>
              </View>
            ) : (
              <Text style={styles.body}>{`Salary will be visible after you match with ${name}`}</Text>
            )}
            <Text style={styles.note}>
              {`This salary has been verified by Mivlo team with ${name}'s payslip or job offer letter. It is reassuringly updated every year.`}
            </Text>
          </View>
        ) : null}

        {hasContactPhone(p) ? (
          <View style={[styles.card, styles.pair]} testID="profile-contact">
            <Text style={styles.body}>{`📞 ${sister ? 'Wali' : 'Family Contact'} Verified`}</Text>
            {state.isMatched && contactNumber ? (
              <Text style={styles.body} testID="profile-contact-number">
                {contactNumber}
              </Text>
            ) : state.isMatched ? null : (
              <Text style={styles.muted}>Match to see</Text>
            )}
          </View>
        ) : null}

        {p.about_me ? (
          <View style={styles.card} testID="profile-about">
            <Text style={styles.title}>{name ? t('profile.aboutName', { name }) : t('profile.aboutMe')}</Text>
            <ClampedText text={p.about_me} testID="profile-about-text" />
          </View>
        ) : null}

        {intentions.length ? (
          <View style={styles.card} testID="profile-intentions">
            <Text style={styles.title}>
              {t('profileView.marriageIntentions', { name: p.full_name ? name : 'Their' })}
            </Text>
            <View style={styles.timeline}>
              {intentions.map((i) => (
                <View key={i.key} style={styles.column}>
                  <Text style={styles.pill}>
                    {i.key === 'chatting' ? '💬' : i.key === 'family' ? '👪' : '💍'} {i.label}
                  </Text>
                  <View style={styles.dot} />
                  <Text style={styles.body} numberOfLines={2}>
                    {i.value}
                  </Text>
                </View>
              ))}
            </View>
            {p.marriage_timeline ? (
              <Text style={styles.body}>
                {`${t('profileView.wantsToMarryWithin', { name: p.full_name ? name : 'Their' })} ${intentions.find((i) => i.key === 'marriage')?.value ?? ''}`}
              </Text>
            ) : null}
          </View>
        ) : null}

        {photoTile(1)}
        {p.looking_for ? (
          <View style={styles.card} testID="profile-looking-for">
            <Text style={styles.title}>{t('profile.lookingFor')}</Text>
            <ClampedText text={p.looking_for} testID="profile-looking-for-text" />
          </View>
        ) : null}
        {chipBlock('personal')}
        {photoTile(2)}
        {chipBlock('faith')}
        {photoTile(3)}
        {chipBlock('education')}
        {photoTile(4)}
        {chipBlock('family')}
        {photoTile(5)}

        {answers.length ? (
          <View style={styles.card} testID="profile-ice-breakers">
            <Text style={styles.title}>{`Get to know ${name || 'them'}`}</Text>
            {answers.map((a, i) => (
              <View key={i} style={i > 0 ? styles.rule : undefined}>
                <Text style={styles.muted}>{a.question}</Text>
                <Text style={styles.body}>{a.answer}</Text>
              </View>
            ))}
          </View>
        ) : null}

        {showOwnControls ? (
          <Pressable
            style={styles.report}
            onPress={() => {
              haptic.light();
              setReportOpen(true);
            }}
            testID="profile-report"
          >
            <FlagGlyph />
            <Text style={styles.reportText}>{t('profileView.report')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      {bar !== 'none' ? (
        <View style={[styles.bar, { paddingBottom: insets.bottom + 12 }]} testID={`profile-bar-${bar}`}>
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
                  style={[styles.button, styles.grow, styles.outline]}
                  disabled={state.guardianBusy}
                  onPress={() => verdict('rejected')}
                  testID="profile-guardian-reject"
                >
                  {state.guardianBusy ? (
                    <ActivityIndicator size="small" />
                  ) : (
                    <Text style={styles.outlineText}>{t('profileView.reject')}</Text>
                  )}
                </Pressable>
                <Pressable
                  style={[styles.button, styles.grow]}
                  disabled={state.guardianBusy}
                  onPress={() => verdict('accepted')}
                  testID="profile-guardian-accept"
                >
                  {state.guardianBusy ? (
                    <ActivityIndicator size="small" color={Colors.white} />
                  ) : (
                    <Text style={styles.buttonText}>{t('profileView.accept')}</Text>
                  )}
                </Pressable>
              </>
            )
          ) : null}
          {bar === 'chat' ? (
            <Pressable style={[styles.button, styles.grow]} onPress={openChat} testID="profile-chat">
              <Text style={styles.buttonText}>{t('profile.chat')}</Text>
            </Pressable>
          ) : null}
          {bar === 'likeBack' ? (
            <Pressable style={[styles.button, styles.grow]} onPress={like} testID="profile-like-back">
              <HeartGlyph size={18} />
              <Text style={styles.buttonText}>{t('profileView.likeBack')}</Text>
            </Pressable>
          ) : null}
          {bar === 'likeAndInterest' ? (
            <>
              <Pressable
                style={[styles.button, styles.grow, styles.outline, state.hasLiked && styles.greyed]}
                disabled={state.hasLiked}
                onPress={like}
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
                style={[styles.button, styles.grow]}
                onPress={() => {
                  haptic.light();
                  setInterestOpen(true);
                }}
                testID="profile-send-interest"
              >
                <Text style={styles.buttonText}>{t('profileView.sendInterest')}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
      ) : null}

      <PhotoViewer photos={photos} openAt={viewerAt} blurred={blurred} onClose={() => setViewerAt(null)} />
      <InterestModal
        visible={interestOpen}
        profile={p}
        onClose={() => {
          setInterestOpen(false);
          if (controller.getState().interestSent) goBack();
        }}
        onSend={async (note) => {
          const stored = await controller.sendInterest(note);
          if (stored) haptic.success();
          return stored;
        }}
      />
      <ReportModal
        visible={reportOpen}
        reporterId={viewerId ?? ''}
        reportedUserId={userId}
        onClose={() => setReportOpen(false)}
        onReported={() => {
          setReportOpen(false);
          goBack();
        }}
      />
      <MatchCelebrationModal
        visible={!!state.celebrationMatchId}
        myPhoto={Array.isArray(own?.photos) ? (own?.photos[0] ?? null) : null}
        theirPhoto={photos[0] ?? null}
        theirPhotoBlurred={blurred}
        theirName={name}
        onSayHello={() => {
          const matchId = state.celebrationMatchId;
          controller.clearCelebration();
          if (matchId) {
            navigation.dispatch({
              type: 'REPLACE',
              payload: {
                name: 'Chat',
                params: { matchId, otherName: p.full_name ?? '', otherUserId: userId },
              },
            });
          }
        }}
        onClose={() => controller.clearCelebration()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  notFound: { fontSize: FontSizes.lg, color: Colors.gray700 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: Spacing.lg,
    paddingBottom: 8,
  },
  back: { fontSize: 32, color: Colors.black },
  headerTitle: { fontSize: FontSizes.lg, fontWeight: '700', flexShrink: 1 },
  hero: {
    height: 520,
    margin: Spacing.lg,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    backgroundColor: Colors.gray100,
  },
  initial: { fontSize: 120, color: 'rgba(255,255,255,0.4)', fontWeight: '700' },
  topLeft: { position: 'absolute', top: 12, left: 12, gap: 6 },
  topRight: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', gap: 12 },
  badge: {
    color: Colors.white,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The heart sits inside the pill, beside its text.
  likesPill: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  badgeText: { color: Colors.white },
  heroFoot: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: Spacing.lg, gap: 8 },
  heroName: { color: Colors.white, fontSize: 26, fontWeight: '700' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: {
    color: Colors.white,
    backgroundColor: 'rgba(255,255,255,0.2)',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: FontSizes.sm,
  },
  tagSalary: { backgroundColor: 'rgba(34,197,94,0.85)' },
  tagContact: { backgroundColor: 'rgba(59,130,246,0.85)' },
  card: {
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.lg,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.gray50,
    gap: 8,
  },
  title: { fontSize: FontSizes.md, fontWeight: '700', color: Colors.black },
  body: { fontSize: FontSizes.md, color: Colors.gray800 },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  toggle: { color: Colors.primary, fontWeight: '600', marginTop: 4 },
  muted: { fontSize: FontSizes.sm, color: Colors.gray500 },
  note: { fontSize: FontSizes.sm, color: Colors.gray400 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  timeline: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  pill: {
    fontSize: FontSizes.sm,
    backgroundColor: Colors.primaryFaded,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colors.primary },
  tile: { height: 480, marginHorizontal: Spacing.lg, marginBottom: Spacing.lg, borderRadius: Radius.lg },
  chip: { backgroundColor: Colors.white, borderRadius: 12, padding: 8, minWidth: 90 },
  chipLabel: { fontSize: 10, color: Colors.gray500 },
  chipValue: { fontSize: FontSizes.sm, color: Colors.black, fontWeight: '600' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray200, paddingTop: 8 },
  report: { flexDirection: 'row', gap: 8, alignSelf: 'center', alignItems: 'center', padding: Spacing.lg },
  reportText: { color: Colors.error },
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
  outline: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.primary },
  outlineText: { color: Colors.primary, fontWeight: '700' },
  greyed: { opacity: 0.5, borderColor: Colors.gray300 },
  grow: { flex: 1 },
  verdict: { flex: 1, textAlign: 'center', fontWeight: '700', paddingVertical: 14 },
});
