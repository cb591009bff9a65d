// The chat header's voice and video buttons: ring the other member and open the call screen.
import type { NavigationProp } from '@react-navigation/native';

import { haptic } from '../discovery/dialogs/haptics';
import type { CallSignal } from '../shell/calls/callSignal';
import type { RootStackParamList } from '../shell/navigation/routes';
import { callOutbox } from './appCalls';
import { generateRoomID } from './roomId';

export type CallStart = {
  /** The member's own id and profile. */
  userId: string | null;
  profile: { full_name?: string | null; photos?: unknown } | null;
  otherUserId: string;
  otherName: string;
  /** The other member's photo the header shows right now. */
  otherPhoto: string | null;
  isVideoCall: boolean;
};

type Deps = { send: (toUserId: string, signal: CallSignal) => Promise<void>; impact: () => void };

const appDeps: Deps = { send: callOutbox.post, impact: haptic.medium };

export function startCall(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  call: CallStart,
  deps: Deps = appDeps,
): void {
  const { userId, profile, otherUserId, otherName, otherPhoto, isVideoCall } = call;
  if (!userId || !otherUserId) return;
  deps.impact();
  const roomID = generateRoomID(userId, otherUserId);
  const callerName = profile?.full_name?.trim() || 'User';
  const photos = Array.isArray(profile?.photos) ? (profile.photos as unknown[]) : [];
  const callerPhoto = typeof photos[0] === 'string' && photos[0] !== '' ? photos[0] : null;
  // Not waited for; a failed ring shows nothing. The call screen's own signals queue behind it.
  void deps.send(otherUserId, {
    type: 'incoming',
    roomID,
    callerID: userId,
    callerName,
    callerPhoto,
    isVideoCall,
  });
  navigation.navigate('Call', {
    roomID,
    userID: userId,
    userName: callerName,
    otherUserId,
    otherName,
    otherPhoto: otherPhoto || null,
    isVideoCall,
  });
}

/** Whether the chat header offers calls: a live match, whether or not it is one of the active five. */
export const chatOffersCalls = (chat: {
  pending?: boolean;
  rejectedInterest?: boolean;
  unmatched: boolean;
  matchId?: string | null;
}): boolean => !chat.pending && !chat.rejectedInterest && !chat.unmatched && !!chat.matchId;
