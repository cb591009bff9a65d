// The rows and cards of the Messages tab: avatars, the active-conversation row, the match card with its
// 72-hour ring, request cards and sent rows.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { haptic } from '../discovery/dialogs/haptics';
import { distanceTextOf } from '../discovery/ui/cardFormat';
import { useTranslation, type TFunction } from '../i18n';
import { VerifiedBadge, WaliBadge } from '../shell/components/badges';
import { displayName } from '../shell/services/displayName';
import type { Coords } from '../shell/services/distance';
import type { ProfileRow } from '../shell/session/profileTypes';
import { Colors, FontSizes, Fonts, Radius, Spacing } from '../shell/theme';
import {
  cap,
  firstWord,
  formatTime,
  previewOf,
  RING_CIRCUMFERENCE,
  RING_RADIUS,
  RING_RED,
  RING_SIZE,
  ringOf,
  VALUE_EMOJI,
} from './format';
import type { ConversationItem, InboxProfile, RequestItem, SentItem } from './lists';

export const DANGER = '#FE2D54';

/**
 * Draws the member's first usable photo, or a disc with an initial when there is none. Blurring
 * needs both the caller's blur flag and the profile's own blur_photos, so passing blur alone
 * leaves other members' photos sharp.
 */
export function Avatar({ profile, size, blur }: { profile: InboxProfile; size: number; blur: boolean }) {
  // Skips entries that are not strings or are empty: ['', null, 'a.jpg'] gives 'a.jpg'. A photos
  // value that is not an array counts as no photo.
  const photo = Array.isArray(profile.photos) ? profile.photos.find((p) => typeof p === 'string' && p) : null;
  // Shared by the photo and the disc, so both take the same space; a radius of half the size makes
  // the circle.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photo) {
    return (
      <Image
        source={{ uri: photo }}
        style={round}
        contentFit="cover"
        blurRadius={blur && profile.blur_photos ? 40 : 0}
        testID={blur && profile.blur_photos ? 'avatar-blurred' : 'avatar-photo'}
      />
    );
  }
  // The letter scales with the disc: size 48 gives a font size of 19.2. The name is trimmed first,
  // so "  amina" shows "A", while a null or blank name shows "?".
  return (
    <LinearGradient
      colors={[Colors.primaryFadedMid, Colors.primaryFaded]}
      style={[round, styles.initialDisc]}
    >
      <Text style={[styles.initial, { fontSize: size * 0.4 }]}>
        {(profile.full_name ?? '').trim().charAt(0).toUpperCase() || '?'}
      </Text>
    </LinearGradient>
  );
}

/**
 * Returns a fragment, so the badges become direct children of the caller's row and take its gap.
 * NameLine and RequestCard both rely on that.
 */
function Badges({ profile, size }: { profile: InboxProfile; size: number }) {
  return (
    <>
      {profile.is_verified ? <VerifiedBadge size={size} /> : null}
      {profile.has_wali ? <WaliBadge size={size} /> : null}
    </>
  );
}

/** The name with its badges, and whatever the row shows after them. */
function NameLine({
  profile,
  badgeSize,
  children,
}: {
  profile: InboxProfile;
  badgeSize: number;
  /**
   * Laid out in the same flex row after the badges. ConvRow passes a flexible spacer first, which
   * pushes its time to the far edge; MatchCard passes the distance alone, which stays next to the
   * name.
   */
  children?: React.ReactNode;
}) {
  // The name is the part that shrinks: it is cut to one line when space runs out, leaving room for
  // the badges and the children.
  return (
    <View style={styles.line}>
      <Text style={styles.name} numberOfLines={1}>
        {displayName(profile.full_name)}
      </Text>
      <Badges profile={profile} size={badgeSize} />
      {children}
    </View>
  );
}

/**
 * The cast satisfies the compiler but adds no fields, so distanceTextOf has to manage with what an
 * InboxProfile carries. Callers leave the text out when the result is empty.
 */
const distanceOf = (p: InboxProfile, origin: Coords | null, t: TFunction) => distanceTextOf(p as ProfileRow, origin, t);

/**
 * Draws whatever count it is given, zero included, so callers test for more than zero first. The
 * minimum width equals the height, which keeps a single digit in a round pill while longer numbers
 * widen it.
 */
export function CountPill({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.countPill} testID={testID}>
      <Text style={styles.countPillText}>{count}</Text>
    </View>
  );
}

type ConvRowProps = {
  item: ConversationItem;
  userId: string;
  myLoc: Coords | null;
  myPhoto?: string | null;
  /**
   * Both handlers receive the item, so a list can hand the same function to each row. A new
   * function on each parent render would defeat the memo around ConvRow, which compares props
   * shallowly.
   */
  onPress: (item: ConversationItem) => void;
  onLongPress: (item: ConversationItem) => void;
};

/** One active conversation: avatar, name, time and the last message. */
export const ConvRow = memo(function ConvRow({ item, userId, myLoc, onPress, onLongPress }: ConvRowProps) {
  // The hook sits inside the memoized row so that a language change redraws it even when its props
  // stay the same.
  const { t } = useTranslation();
  // Drives the whole unread look: darker time and preview, the count pill and the dot on the
  // avatar. Despite its style name, onlineDot marks unread messages here, not presence.
  const unread = item.unreadCount > 0;
  const preview = previewOf(item, userId, t);
  // The last message's time takes the right-hand slot; the distance stands in when no message time
  // exists, and the slot stays empty if that is missing too.
  const right = item.lastMessageTime ? formatTime(item.lastMessageTime, t) : distanceOf(item.profile, myLoc, t);
  return (
    <Pressable
      testID={`conv-row-${item.matchId}`}
      style={styles.convRow}
      onPress={() => {
        // The tap gives its haptic before the handler runs; a long press calls its handler with no
        // haptic from this row.
        haptic.selection();
        onPress(item);
      }}
      onLongPress={() => onLongPress(item)}
    >
      <View>
        <Avatar profile={item.profile} size={48} blur />
        {unread ? <View style={styles.onlineDot} /> : null}
      </View>
      <View style={styles.middle}>
        <NameLine profile={item.profile} badgeSize={14}>
          <View style={styles.flex} />
          {right ? <Text style={[styles.time, unread && styles.timeUnread]}>{right}</Text> : null}
        </NameLine>
        <View style={styles.line}>
          {preview.voice ? <Text style={[styles.mic, unread && styles.previewUnread]}>🎤</Text> : null}
          <Text
            style={[styles.preview, unread && styles.previewUnread]}
            numberOfLines={1}
            testID={`conv-preview-${item.matchId}`}
          >
            {preview.text}
          </Text>
          {unread ? <CountPill count={item.unreadCount} testID={`conv-unread-${item.matchId}`} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

/** The share of a match's 72 hours left, as an arc centred on the ring's lowest point. */
export function CountdownRing({
  sortTime,
  now,
  children,
}: {
  sortTime: string;
  /**
   * The ring keeps no timer of its own: the arc moves when the caller passes a newer now.
   */
  now: number;
  children: React.ReactNode;
}) {
  const ring = ringOf(sortTime, now);
  // Centre of the square drawing, used for both circles and as the pivot of the rotation, so the
  // coloured arc stays on its grey track.
  const c = RING_SIZE / 2;
  // The dash and its gap are each one full circumference long, so dashOffset alone sets the
  // visible arc: an offset of 0 shows the full circle, half the circumference shows half. Expired
  // is tested before red, and an expired ring keeps just the grey track.
  return (
    <View style={styles.ring} testID={ring.expired ? 'ring-expired' : ring.red ? 'ring-red' : 'ring-live'}>
      <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={RING_RADIUS} stroke={Colors.gray100} strokeWidth={3} fill="none" />
        {ring.expired ? null : (
          <Circle
            cx={c}
            cy={c}
            r={RING_RADIUS}
            stroke={ring.red ? RING_RED : Colors.primary}
            strokeWidth={3}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
            strokeDashoffset={ring.dashOffset}
            transform={`rotate(${ring.rotation} ${c} ${c})`}
          />
        )}
      </Svg>
      {children}
    </View>
  );
}

/**
 * Builds the chip texts in a fixed order: city, nationality, sect, religiosity, marital status,
 * openness. An empty field adds nothing, so a bare profile gives an empty list and MatchCard draws
 * no chip row.
 */
function chipsOf(p: InboxProfile, t: TFunction): string[] {
  const chips: string[] = [];
  if (p.location_city) chips.push(`📍 ${p.location_city}`);
  if (p.nationality) chips.push(`🌍 ${p.nationality}`);
  // For this and the next two fields, a value without an entry in VALUE_EMOJI gets the field's
  // general emoji, and the stored value is shown through cap, not translated.
  if (p.sect) chips.push(`${VALUE_EMOJI[p.sect] ?? '\u262A\uFE0F'} ${cap(p.sect)}`);
  if (p.religiosity) chips.push(`${VALUE_EMOJI[p.religiosity] ?? '🕌'} ${cap(p.religiosity)}`);
  if (p.marital_status) chips.push(`${VALUE_EMOJI[p.marital_status] ?? '💍'} ${cap(p.marital_status)}`);
  // Holds text, not a boolean: 'yes' and 'no' have translated labels, and any other non-empty
  // value is shown itself through cap.
  const open = p.open_to_any_nationality;
  if (open) {
    chips.push(
      open === 'yes'
        ? `🌍 ${t('browse.openToAll')}`
        : open === 'no'
          ? `🏠 ${t('browse.sameNationality')}`
          : `🌐 ${cap(open)}`,
    );
  }
  return chips;
}

/** A match outside the slots, with its countdown. */
export function MatchCard({
  item,
  myLoc,
  now,
  onPress,
  onLongPress,
}: {
  item: ConversationItem;
  myLoc: Coords | null;
  now: number;
  /**
   * Unlike ConvRow's handlers, these take no item, so the caller binds them to the match.
   */
  onPress: () => void;
  onLongPress: () => void;
}) {
  const { t } = useTranslation();
  const distance = distanceOf(item.profile, myLoc, t);
  // The chip text also serves as the React key below, so two chips on one card must not read the
  // same. The emoji in front helps: a city and a nationality with the same word still differ.
  const chips = chipsOf(item.profile, t);
  return (
    <Pressable
      testID={`match-card-${item.matchId}`}
      style={styles.matchCard}
      onPress={() => {
        haptic.selection();
        onPress();
      }}
      onLongPress={onLongPress}
    >
      <CountdownRing sortTime={item.sortTime} now={now}>
        <Avatar profile={item.profile} size={52} blur />
      </CountdownRing>
      <View style={styles.middle}>
        <NameLine profile={item.profile} badgeSize={14}>
          {distance ? <Text style={styles.time}>{` · ${distance}`}</Text> : null}
        </NameLine>
        {chips.length ? (
          <View style={styles.chips}>
            {chips.map((c) => (
              <Text key={c} style={styles.chip}>
                {c}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
      {item.unreadCount > 0 ? (
        <CountPill count={item.unreadCount} testID={`match-unread-${item.matchId}`} />
      ) : null}
    </Pressable>
  );
}

/**
 * Shows an interest received, with the sender's first word of name instead of the display name
 * used in the other rows. The head alone opens the profile; the two buttons lie outside it, so
 * pressing one does not open the profile as well.
 */
export function RequestCard({
  item,
  onProfile,
  onReject,
  onAccept,
}: {
  item: RequestItem;
  onProfile: () => void;
  onReject: () => void;
  onAccept: () => void;
}) {
  const { t } = useTranslation();
  // The rematch pill is independent of the note below it. A request with an empty or missing
  // message shows the "liked your profile" text in grey; a written message is quoted and cut at
  // four lines.
  return (
    <View style={styles.card} testID={`request-card-${item.interestId}`}>
      <Pressable
        style={styles.requestHead}
        onPress={() => {
          haptic.light();
          onProfile();
        }}
      >
        {/* A request shows the sender as she is: the photo is never blurred here. */}
        <Avatar profile={item.profile} size={48} blur={false} />
        <View style={styles.middle}>
          <View style={styles.line}>
            <Text style={styles.nameBold}>{firstWord(item.profile.full_name) || '?'}</Text>
            <Badges profile={item.profile} size={14} />
          </View>
          <Text style={styles.time}>{formatTime(item.createdAt, t)}</Text>
        </View>
      </Pressable>
      {item.isRematch ? (
        <View style={styles.rematchPill} testID={`request-rematch-${item.interestId}`}>
          <Text style={styles.rematchText}>{t('messages.rematchRequest')}</Text>
        </View>
      ) : null}
      {item.message ? (
        <Text style={styles.note} numberOfLines={4}>{`"${item.message}"`}</Text>
      ) : (
        <Text style={[styles.note, styles.grey]}>{t('messages.likedYourProfile')}</Text>
      )}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.rejectButton]}
          onPress={onReject}
          testID={`request-reject-${item.interestId}`}
        >
          <Text style={styles.rejectText}>{t('messages.reject')}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.acceptButton]}
          onPress={onAccept}
          testID={`request-accept-${item.interestId}`}
        >
          <Text style={styles.acceptText}>{t('messages.accept')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows an interest the member sent. The left part opens the profile, while the status pill and
 * time lie outside the pressable and do not react to taps.
 */
export function SentRow({ item, onPress }: { item: SentItem; onPress: () => void }) {
  const { t } = useTranslation();
  // Just 'rejected' counts as declined; any other status is drawn as pending. A declined row shows
  // the rejection reason, or a standard text without one, in place of the message that was sent.
  const declined = item.status === 'rejected';
  // The two fades multiply on a declined row: the row's 0.7 and the avatar's 0.65 leave the photo
  // at about 0.46 opacity.
  return (
    <View style={[styles.sentRow, declined && styles.declined]} testID={`sent-row-${item.interestId}`}>
      <Pressable
        style={styles.sentLeft}
        onPress={() => {
          haptic.light();
          onPress();
        }}
      >
        <View style={declined ? styles.declinedAvatar : null}>
          <Avatar profile={item.profile} size={48} blur />
        </View>
        <View style={styles.middle}>
          <NameLine profile={item.profile} badgeSize={13} />
          {declined ? (
            item.rejectionReason ? (
              <Text style={styles.reason} numberOfLines={1} testID={`sent-reason-${item.interestId}`}>
                {item.rejectionReason}
              </Text>
            ) : (
              <Text style={styles.preview}>{t('messages.interestWasDeclined')}</Text>
            )
          ) : (
            <Text style={styles.preview} numberOfLines={1}>
              {item.message ? `"${item.message}"` : t('messages.sentAnInterest')}
            </Text>
          )}
        </View>
      </Pressable>
      <View style={styles.sentRight}>
        <View style={[styles.statusPill, declined ? styles.pillRejected : styles.pillPending]}>
          <Text style={declined ? styles.pillRejectedText : styles.pillPendingText}>
            {declined ? t('matches.rejected') : t('matches.pending')}
          </Text>
        </View>
        <Text style={styles.time}>{formatTime(item.createdAt, t)}</Text>
      </View>
    </View>
  );
}

/**
 * Several entries serve more than one component: time, line, middle and preview recur across the
 * rows and cards, so a change to one shows in each. State styles such as timeUnread, previewUnread
 * and grey hold just a colour and must come after their base style in the array, because later
 * entries win.
 */
export const styles = StyleSheet.create({
  flex: { flex: 1 },
  initialDisc: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: Fonts.bold, color: Colors.primary },
  convRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: Spacing.sm },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: 7,
    backgroundColor: '#4ADE80',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  middle: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontFamily: Fonts.semiBold, fontSize: FontSizes.md, color: Colors.black, flexShrink: 1 },
  nameBold: { fontFamily: Fonts.bold, fontSize: FontSizes.md, color: Colors.black },
  time: { fontFamily: Fonts.regular, fontSize: FontSizes.xs, color: Colors.gray400 },
  timeUnread: { color: Colors.gray700 },
  mic: { fontSize: FontSizes.sm, color: Colors.gray400 },
  preview: { flex: 1, fontFamily: Fonts.regular, fontSize: FontSizes.sm, color: Colors.gray400 },
  previewUnread: { color: Colors.gray700 },
  countPill: {
    minWidth: 20,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countPillText: { color: Colors.white, fontFamily: Fonts.semiBold, fontSize: FontSizes.xs },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  matchCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  chip: {
    fontSize: FontSizes.xs,
    color: Colors.gray600,
    backgroundColor: Colors.gray100,
    borderRadius: Radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.gray100,
    padding: Spacing.md,
    marginBottom: Spacing.sm,
  },
  requestHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rematchPill: {
    alignSelf: 'flex-start',
    backgroundColor: '#DBEAFE',
    borderRadius: Radius.full,
    paddingHorizontal: 10,
    paddingVertical: 2,
    marginTop: Spacing.sm,
  },
  rematchText: { color: '#1D4ED8', fontSize: FontSizes.xs, fontFamily: Fonts.semiBold },
  note: { fontStyle: 'italic', color: Colors.gray700, fontSize: FontSizes.sm, marginTop: Spacing.sm },
  grey: { color: Colors.gray400 },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  button: { flex: 1, paddingVertical: 10, borderRadius: Radius.full, alignItems: 'center' },
  rejectButton: { backgroundColor: Colors.gray100 },
  rejectText: { color: Colors.gray700, fontFamily: Fonts.semiBold },
  acceptButton: { backgroundColor: Colors.primary },
  acceptText: { color: Colors.white, fontFamily: Fonts.semiBold },
  sentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  declined: { opacity: 0.7 },
  declinedAvatar: { opacity: 0.65 },
  sentLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  sentRight: { alignItems: 'flex-end', gap: 4, marginLeft: Spacing.sm },
  reason: { color: '#ef4444', fontSize: FontSizes.sm },
  statusPill: { borderRadius: Radius.full, paddingHorizontal: 8, paddingVertical: 2 },
  pillPending: { backgroundColor: '#fefce8' },
  pillPendingText: { color: '#ca8a04', fontSize: FontSizes.xs, fontFamily: Fonts.semiBold },
  pillRejected: { backgroundColor: '#fef2f2' },
  pillRejectedText: { color: '#ef4444', fontSize: FontSizes.xs, fontFamily: Fonts.semiBold },
});
