// Another member's full profile: the hero, the sections the row holds, the photo viewer and the action bar.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InterestModal, MatchCelebrationModal, ReportModal } from '../../discovery/dialogs';
import { FlagGlyph } from '../../discovery/dialogs/glyphs';
import { haptic } from '../../discovery/dialogs/haptics';
import { ageOf, distanceTextOf, photoListOf, shareMessageOf } from '../../discovery/ui/cardFormat';
import { PhotoViewer } from '../../discovery/ui/PhotoViewer';
import { useTranslation } from '../../i18n';
import { webAddress } from '../../shell/navigation/appInfo';
import { OPEN_CHAT, type RootStackParamList } from '../../shell/navigation/routes';
import { showAlert } from '../../shell/platform/alert';
import { shareText } from '../../shell/platform/share';
import { VerifiedBadge, WaliBadge } from '../../shell/components/badges';
import { displayName } from '../../shell/services/displayName';
import { useAuth } from '../../shell/session/AuthContext';
import { Colors, FontSizes, Radius, Spacing } from '../../shell/theme';
import { barFor } from './barRules';
import { barButton, ProfileActionBar } from './ProfileActionBar';
import {
  ChipBlock,
  ContactCard,
  IceBreakersCard,
  IntentionsCard,
  SalaryCard,
  TextCard,
} from './ProfileCards';
import { ProfileHero } from './ProfileHero';
import {
  chipSections,
  firstNameOf,
  hasContactPhone,
  heroTags,
  iceBreakersOf,
  intentionsOf,
  salaryCardShows,
} from './profileFormat';
import type { Outcome } from './profileViewData';
import { useController, useViewerOrigin } from './useProfileView';
import { Chevron } from '../../shell/components/Chevron';

type Nav = NavigationProp<RootStackParamList>;

/**
 * Hooks all run before the early returns, so their order is the same on each render. After them
 * the screen derives its flags, returns early while loading or without a profile, then works out
 * the display values and handlers from a profile known to exist.
 */
export function ProfileViewScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ProfileView'>>();
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const { user, profile: own, isWali } = useAuth();
  // Params can be absent, in which case the empty userId stands in and the code below can still
  // read the fields.
  const params = route.params ?? ({ userId: '' } as RootStackParamList['ProfileView']);
  const userId = String(params.userId ?? '');
  // Only the boolean true switches this on; a string such as "true" does not. The same holds for
  // hideActions.
  const preview = params.preview === true;
  const hideActions = params.hideActions === true;
  // An empty string becomes undefined, so it cannot pass for an interest awaiting a guardian's
  // decision.
  const waliInterestId = params.waliInterestId || undefined;
  // Null when nobody is signed in; isSelf and memberActions are then both false.
  const viewerId = user?.id ?? null;
  // state is the snapshot for this render, while controller carries out the actions and can be
  // asked for its current state later, as the interest dialog's onClose does.
  const { controller, state } = useController(viewerId, userId);
  // The viewer's own profile goes in because its coordinates are the fallback when the device
  // gives no position.
  const origin = useViewerOrigin(own);
  const [interestOpen, setInterestOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The index of the open photo, or null for closed. Index 0 is a real photo, so a truthiness test
  // would not do here.
  const [viewerAt, setViewerAt] = useState<number | null>(null);

  const p = state.profile;
  // The check on viewerId comes first so that a missing viewer never counts as the owner of the
  // profile.
  const isSelf = !!viewerId && viewerId === userId;
  // A guardian account or the member on her own link never likes or sends interests as a member.
  const memberActions = !!viewerId && !isWali && !isSelf;
  // barFor takes the first rule that holds, so these flags may overlap freely. With waliInterestId
  // set and preview true the result is 'guardian'; with isMatched true and memberActions false it
  // is 'chat'.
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

  // Stays silent on success. On failure an empty message falls back to the general text, so the
  // alert is not left blank.
  const alertFailure = (out: Outcome) => {
    if (!out.ok) showAlert(t('common.error'), out.message || t('common.somethingWentWrong'));
  };
  // Does nothing when the navigator has no earlier screen, for example when this one is the first
  // in the stack.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // This must come before the test for a missing profile, or a profile still being fetched could
  // show as not found.
  if (state.isLoading) {
    return (
      <View style={styles.centre} testID="profile-view-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }
  // From here on p is not null. As p is a const, TypeScript keeps that knowledge inside the
  // handlers below too.
  if (!p) {
    return (
      <View style={styles.centre} testID="profile-view-not-found">
        <Text style={styles.notFound}>{t('profile.profileNotFound')}</Text>
        <Pressable
          style={barButton.button}
          onPress={() => {
            haptic.light();
            goBack();
          }}
          testID="profile-view-go-back"
        >
          <Text style={barButton.buttonText}>{t('common.goBack')}</Text>
        </Pressable>
      </View>
    );
  }

  // The hero, the tiles and the viewer share this one list, so an index means the same picture in
  // each of them.
  const photos = photoListOf(p);
  // Null or a missing value leaves the photos sharp; the column has to be true to blur them.
  const blurred = p.blur_photos === true;
  const name = firstNameOf(p);
  const age = ageOf(p.date_of_birth);
  // Used twice: as the hero's badge and, through heroTags, in the location tag.
  const distance = distanceTextOf(p, origin, t);
  const tags = heroTags(p, distance, t);
  // Sections without a set chip are dropped here, so chipBlock finds nothing for them and draws no
  // empty card.
  const sections = chipSections(p, t).filter((s) => s.chips.length > 0);
  const intentions = intentionsOf(p, t);
  const answers = iceBreakersOf(p, t);
  // Governs the hero's corner and also the report button at the end of the page.
  const showOwnControls = !preview && !isSelf;
  // Narrower than showOwnControls: a guardian account can get share and report but no bookmark.
  const showFavorite = showOwnControls && memberActions;
  // Sharing is allowed unless the column is exactly false, so null or a missing value allows it.
  const showShare = !preview && p.allow_profile_sharing !== false;
  // Decides whether the salary card shows figures. A member previewing her own profile counts as
  // matched here; ContactCard is given the plain isMatched instead.
  const matchedView = state.isMatched || (preview && isSelf);
  const contact = state.contact;
  const sister = p.gender === 'sister';
  // A sister's number is her wali's; for other values of gender, null included, the family contact
  // is used. Without contact data the result is undefined.
  const contactNumber = sister ? contact?.wali_phone : contact?.family_contact_phone;

  // The bounds check makes a tap on a hero without photos harmless: 0 > 0 is false, so the viewer
  // stays closed. With three photos, indexes 0 to 2 open.
  const openViewer = (at: number) => {
    haptic.light();
    if (photos.length > at) setViewerAt(at);
  };
  const share = () => {
    haptic.light();
    void shareText(shareMessageOf(p, webAddress() ?? '', t), t('profile.copied'));
  };
  // While likeBusy is set a tap is dropped before the haptic, so a second tap does not start a
  // second like. The success haptic answers the tap itself; a failure is reported afterwards by
  // alertFailure.
  const like = () => {
    if (state.likeBusy) return;
    haptic.success();
    void controller.like().then(alertFailure);
  };
  // The chat bar is chosen by isMatched, but the route needs an id, so without a matchId the tap
  // does nothing.
  const openChat = () => {
    if (!state.matchId) return;
    haptic.light();
    navigation.navigate(
      'Chat',
      { matchId: state.matchId, otherName: p.full_name ?? '', otherUserId: userId },
      OPEN_CHAT,
    );
  };
  // barFor returns 'guardian' only for a non-empty waliInterestId, so the id is set whenever that
  // bar is on show.
  const verdict = (kind: 'accepted' | 'rejected') => {
    haptic.medium();
    void controller.guardianVerdict(kind, waliInterestId).then(alertFailure);
  };

  // Index 0 already fills the hero, so the page asks for tiles 1 to 5. With two photos, only
  // photoTile(1) draws; the others give null. Test ids count from one, so index 1 is
  // "profile-photo-2".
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
    return s ? <ChipBlock key={`chips-${key}`} section={s} /> : null;
  };

  // The action bar sits outside the ScrollView and does not scroll away. The content gets 120 plus
  // the bottom inset as padding, so an inset of 34 leaves 154 below the last item.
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
          <Chevron to="back" style={styles.back} />
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {displayName(p.full_name)}
        </Text>
        {p.is_verified ? <VerifiedBadge size={16} /> : null}
        {p.has_wali ? <WaliBadge size={16} /> : null}
      </View>

      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 120 }}>
        <ProfileHero
          p={p}
          photos={photos}
          blurred={blurred}
          age={age}
          distance={distance}
          tags={tags}
          theyLikedMe={state.theyLikedMe}
          isFavorited={state.isFavorited}
          showOwnControls={showOwnControls}
          showFavorite={showFavorite}
          showShare={showShare}
          onOpen={() => openViewer(0)}
          onToggleFavorite={() => controller.toggleFavorite()}
          onShare={share}
        />

        {salaryCardShows(p) ? (
          <SalaryCard p={p} name={name} showFigures={matchedView} contact={contact} />
        ) : null}

        {hasContactPhone(p) ? (
          <ContactCard sister={sister} isMatched={state.isMatched} contactNumber={contactNumber} />
        ) : null}

        {p.about_me ? (
          <TextCard
            title={name ? t('profile.aboutName', { name }) : t('profile.aboutMe')}
            text={p.about_me}
            testID="profile-about"
          />
        ) : null}

        {intentions.length ? <IntentionsCard p={p} name={name} intentions={intentions} /> : null}

        {photoTile(1)}
        {p.looking_for ? (
          <TextCard title={t('profile.lookingFor')} text={p.looking_for} testID="profile-looking-for" />
        ) : null}
        {chipBlock('personal')}
        {photoTile(2)}
        {chipBlock('faith')}
        {photoTile(3)}
        {chipBlock('education')}
        {photoTile(4)}
        {chipBlock('family')}
        {photoTile(5)}

        {answers.length ? <IceBreakersCard name={name} answers={answers} /> : null}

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
        <ProfileActionBar
          bar={bar}
          state={state}
          bottomInset={insets.bottom}
          onVerdict={verdict}
          onChat={openChat}
          onLike={like}
          onSendInterest={() => {
            haptic.light();
            setInterestOpen(true);
          }}
        />
      ) : null}

      <PhotoViewer photos={photos} openAt={viewerAt} blurred={blurred} onClose={() => setViewerAt(null)} />
      <InterestModal
        visible={interestOpen}
        profile={p}
        onClose={() => {
          // Closing the dialog leaves the profile only if an interest went out; a cancelled dialog
          // returns to it.
          setInterestOpen(false);
          // Asks the controller rather than reading state, because this closure may come from a
          // render before the send finished.
          if (controller.getState().interestSent) goBack();
        }}
        onSend={async (note) => {
          // The result is returned to the dialog as well, and the success haptic waits for it,
          // unlike the one for a like.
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
          // Leaves the profile after a report, whereas plain onClose stays on it.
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
          // Read before clearCelebration(), so the navigation does not depend on what clearing
          // leaves behind.
          const matchId = state.celebrationMatchId;
          controller.clearCelebration();
          if (matchId) {
            // REPLACE puts the chat in this profile's place in the stack, so going back from it
            // skips the profile. openChat navigates instead and does not remove the profile
            // itself.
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

/**
 * flexShrink lets a long name give way so the badges after it keep their place in the row. The
 * tiles need a fixed height because a remote image brings no size of its own to the layout.
 */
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
  tile: { height: 480, marginHorizontal: Spacing.lg, marginBottom: Spacing.lg, borderRadius: Radius.lg },
  report: { flexDirection: 'row', gap: 8, alignSelf: 'center', alignItems: 'center', padding: Spacing.lg },
  reportText: { color: Colors.error },
});
