// The guardian's call from a match chat: both members are rung into one room and the call screen opens. The
// room is the one he shares with the member who is not his ward, since his room with his ward is theirs
// alone. With both members known the room waits for his ward's id (a guess could be the ward's own room,
// which the other member cannot join); with one known, it is that member's.
import type { NavigationProp } from '@react-navigation/native';

import type { CallSignal } from '../shell/calls/callSignal';
import type { RootStackParamList } from '../shell/navigation/routes';
import type { WaliChatParticipants } from './waliChatData';

export type GuardianCall = {
  waliId: string | null;
  /** His name as the members' ringing shows it. */
  waliName: string;
  participants: Pick<WaliChatParticipants, 'user1_id' | 'user2_id' | 'user1_photo' | 'user2_photo'>;
  /** His ward, when known. */
  wardId?: string | null;
  otherName: string;
  isVideoCall: boolean;
};

type Deps = {
  send: (toUserId: string, signal: CallSignal) => Promise<void>;
  impact: () => void;
  roomFor: (a: string, b: string) => string;
};

/**
 * Rings whichever members are known; with neither known there is nobody to ring, and with both known but
 * neither of them his ward no room can be chosen: nothing opens.
 */
export function startGuardianCall(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  call: GuardianCall,
  deps: Deps,
): void {
  const { waliId, waliName, participants: p, otherName, isVideoCall, wardId } = call;
  deps.impact();
  const both = !!p.user1_id && !!p.user2_id;
  if (both && wardId !== p.user1_id && wardId !== p.user2_id) return;
  const party = both && wardId === p.user2_id ? p.user1_id : p.user2_id || p.user1_id;
  if (!waliId || !party) return;
  const roomID = deps.roomFor(waliId, party);
  const signal: CallSignal = {
    type: 'incoming',
    roomID,
    callerID: waliId,
    callerName: waliName,
    callerPhoto: null,
    isVideoCall,
  };
  // Not waited for; a failed ring shows nothing.
  if (p.user1_id) void deps.send(p.user1_id, signal);
  if (p.user2_id) void deps.send(p.user2_id, signal);
  navigation.navigate('Call', {
    roomID,
    userID: waliId,
    userName: waliName,
    otherUserId: party,
    otherName,
    // With the second member unknown the call screen shows no photo.
    otherPhoto: !p.user2_id ? null : party === p.user2_id ? p.user2_photo : p.user1_photo,
    isVideoCall,
    alsoRinging: [p.user1_id, p.user2_id].filter((id) => id && id !== party),
  });
}
