// The guardian's call from a match chat: both members are rung into one room, the one he shares with the
// second member (or with the first, when the second is unknown), and the call screen opens.
import type { NavigationProp } from '@react-navigation/native';

import type { CallSignal } from '../shell/calls/callSignal';
import type { RootStackParamList } from '../shell/navigation/routes';
import type { WaliChatParticipants } from './waliChatData';

export type GuardianCall = {
  waliId: string | null;
  /** His name as the members' ringing shows it. */
  waliName: string;
  participants: Pick<WaliChatParticipants, 'user1_id' | 'user2_id' | 'user2_photo'>;
  otherName: string;
  isVideoCall: boolean;
};

type Deps = {
  send: (toUserId: string, signal: CallSignal) => Promise<void>;
  impact: () => void;
  roomFor: (a: string, b: string) => string;
};

/** Rings whichever members are known; with neither known there is nobody to ring and nothing opens. */
export function startGuardianCall(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  call: GuardianCall,
  deps: Deps,
): void {
  const { waliId, waliName, participants: p, otherName, isVideoCall } = call;
  deps.impact();
  const party = p.user2_id || p.user1_id;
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
    otherPhoto: p.user2_id ? p.user2_photo : null,
    isVideoCall,
  });
}
