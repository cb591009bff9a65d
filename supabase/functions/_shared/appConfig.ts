// app-config: what a member's app needs to join one call room: the call service's app id and a short-lived
// room token for this member and this room, minted only after checking the caller may call the other
// member and that the room is the one the two of them share.
import type { Backend } from './backend.ts';
import { json, jsonHandler, Refusal, type Handler } from './http.ts';
import { memberRequest, UUID } from './member.ts';
import { callsConfigured, mintRoomToken, roomFor, type CallServiceSettings } from './roomToken.ts';

export interface AppConfigDeps {
  backend: Backend;
  calls: () => CallServiceSettings;
  log?: (message: string) => void;
}

export function appConfigHandler(deps: AppConfigDeps): Handler {
  const { backend } = deps;
  return jsonHandler(async (req) => {
    const { uid: me, body } = await memberRequest(backend, req);
    const { roomID, otherUserId } = body as { roomID?: unknown; otherUserId?: unknown };
    if (typeof otherUserId !== 'string' || !UUID.test(otherUserId))
      throw new Refusal(400, 'Invalid otherUserId');
    const other = otherUserId.toLowerCase();
    if (typeof roomID !== 'string') throw new Refusal(403, 'Not your room');

    const allowed = await backend.rpc<boolean>('calls_allowed', { p_a: me, p_b: other });
    if (allowed !== true) throw new Refusal(403, 'You cannot call this member');
    if (roomID !== roomFor(me, other)) {
      // A guardian rings both members of a match into the room he shares with one of them; the other
      // member may join that room only while the guardian is admitted to their match.
      const partners = await backend.rpc<string[]>('wali_call_room_partners', {
        p_member: me,
        p_wali: other,
      });
      const ok = (partners ?? []).some((p) => roomFor(other, String(p).toLowerCase()) === roomID);
      if (!ok) throw new Refusal(403, 'Not your room');
    }

    const settings = deps.calls();
    if (!callsConfigured(settings)) throw new Refusal(503, 'Calls are not configured');
    const now = Math.floor(Date.now() / 1000);
    return json(200, {
      zego: {
        appID: settings.appID,
        token: await mintRoomToken(settings, me, roomID, now),
        expiresAt: now + settings.tokenSeconds,
      },
    });
  }, deps.log);
}
