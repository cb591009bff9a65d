/*
 * Pins down three things the navigation code promises: which routes each account's set holds and
 * how they are presented, which deep links are accepted, and when a chat screen is reused. The
 * first two groups call plain functions with fixed inputs and compare the results. The last group
 * feeds actions through the real stack router, with the id functions of the route table plugged
 * in, and inspects the state that comes out. No component is rendered, so a failure here points at
 * the tables or the parsing rather than at a screen.
 */
import { isUuid, profileIdFromPath, stateForPath } from '../src/app/navigation/linking';
import {
  OPEN_CHAT,
  presentationOf,
  ROUTE_IDS,
  ROUTE_SETS,
  routeSetIncludes,
} from '../src/shell/navigation/routes';

const ID = '3f2b8c1e-9d4a-4b6f-8e2a-1c5d7e9f0a1b';

describe('route sets', () => {
  it('start with their first routes', () => {
    expect(ROUTE_SETS.signedOut[0]).toBe('Introduction');
    expect(ROUTE_SETS.member[0]).toBe('Main');
    expect(ROUTE_SETS.guardian[0]).toBe('WaliTabs');
    expect(ROUTE_SETS.restricted).toEqual(['AdminRestricted', 'RestrictedChat']);
  });

  // These routes have to be listed in both sets, because the same screen is opened by members and
  // guardians; dropping one from either set fails its own row here.
  it.each([
    'ProfileView',
    'Notifications',
    'SupportChat',
    'WaliChangePassword',
    'WaliDirectChat',
    'Call',
    'Language',
  ])('%s is reachable from both signed-in sets', (route) => {
    expect(routeSetIncludes('member', route)).toBe(true);
    expect(routeSetIncludes('guardian', route)).toBe(true);
  });

  it('keeps member routes out of the guardian set and the guardian chat out of the member set', () => {
    expect(routeSetIncludes('guardian', 'Chat')).toBe(false);
    expect(routeSetIncludes('guardian', 'EditProfile')).toBe(false);
    expect(routeSetIncludes('member', 'WaliChat')).toBe(false);
  });

  // The same kind can come with or without a duration: a slide is 200 ms for Chat, while
  // ProfileView carries no duration key at all.
  it('presents routes as the contract says', () => {
    expect(presentationOf('Introduction', 'signedOut')).toEqual({ kind: 'fade', duration: 180 });
    expect(presentationOf('Chat', 'member')).toEqual({ kind: 'slide', duration: 200 });
    expect(presentationOf('ProfileView', 'guardian')).toEqual({ kind: 'slide' });
    expect(presentationOf('Call', 'member')).toEqual({ kind: 'fade', duration: 200 });
    expect(presentationOf('FaceVerification', 'member')).toEqual({ kind: 'transparentModal', duration: 200 });
    expect(presentationOf('EmailAuth', 'signedOut')).toEqual({ kind: 'sheet' });
  });
});

describe('deep links', () => {
  // The id comes back exactly as written, so an upper-case UUID stays upper case, and a query such
  // as ?utm=1 is cut off first. One character too many after the UUID gives null, as does a valid
  // id under chat/.
  it.each([
    [`profile/${ID}`, ID],
    [`profile/${ID.toUpperCase()}`, ID.toUpperCase()],
    [`profile/${ID}?utm=1`, ID],
    ['profile/not-a-uuid', null],
    [`profile/${ID}x`, null],
    ["profile/1' or '1'='1", null],
    ['profile/', null],
    [`chat/${ID}`, null],
  ])('%s gives %s', (path, id) => {
    expect(profileIdFromPath(path)).toBe(id);
  });

  // The second argument names the route set on screen. Its first route goes underneath, so going
  // back from the profile lands on Main or WaliTabs; signedOut, onboarding and null give
  // undefined, meaning no state to apply.
  it('open the profile over the first route of the set on screen, and nothing elsewhere', () => {
    expect(stateForPath(`profile/${ID}`, 'member')).toEqual({
      routes: [{ name: 'Main' }, { name: 'ProfileView', params: { userId: ID } }],
    });
    expect(stateForPath(`profile/${ID}`, 'guardian')?.routes[0]).toEqual({ name: 'WaliTabs' });
    expect(stateForPath(`profile/${ID}`, 'signedOut')).toBeUndefined();
    expect(stateForPath(`profile/${ID}`, 'onboarding')).toBeUndefined();
    expect(stateForPath(`profile/${ID}`, null)).toBeUndefined();
    expect(stateForPath('profile/bad', 'member')).toBeUndefined();
  });

  it('recognise UUIDs only', () => {
    expect(isUuid(ID)).toBe(true);
    expect(isUuid('')).toBe(false);
    expect(isUuid(42)).toBe(false);
  });
});

describe('one screen per chat', () => {
  const { StackRouter, StackActions, CommonActions } = jest.requireActual('@react-navigation/routers');
  const routeNames = ['Main', 'Chat', 'ProfileView', 'WaliChat'];
  const router = StackRouter({});
  // The router asks routeGetIdList for a route's id function to decide whether a screen already
  // exists. The cast to 'Chat' just satisfies the type, and a route without an entry in ROUTE_IDS
  // gets undefined.
  const options = {
    routeNames,
    routeParamList: {},
    routeGetIdList: Object.fromEntries(routeNames.map((n) => [n, ROUTE_IDS[n as 'Chat']])),
  };
  // Folds the actions over the initial state, starting at Main. The router returns null for an
  // action it does not handle, and the state then stays as it was.
  const run = (actions: object[]) =>
    actions.reduce(
      (state, a) => router.getStateForAction(state, a, options) ?? state,
      router.getInitialState(options),
    );
  const chat = (matchId: string) => ({ matchId, otherName: 'Sara', otherUserId: 'u2' });
  const wali = (matchId: string) => ({ matchId, otherName: 'Sara', grantedAt: '2027-01-01T00:00:00Z' });

  it.each([
    ['navigate', (n: string, p: object) => CommonActions.navigate(n, p)],
    ['push', (n: string, p: object) => StackActions.push(n, p)],
  ])('%s to the chat already open under a profile brings that chat back, not a second one', (_, go) => {
    const state = run([go('Chat', chat('m1')), go('ProfileView', { userId: 'u2' }), go('Chat', chat('m1'))]);
    const chats = state.routes.filter((r: { name: string }) => r.name === 'Chat');
    expect(chats).toHaveLength(1);
    expect(state.routes[state.index].name).toBe('Chat');
  });

  it('opening the chat from its profile goes back to it, with the parameters it was opened with', () => {
    const open = (params: object) => CommonActions.navigate({ name: 'Chat', params, ...OPEN_CHAT });
    // The extra unmatched flag tells the two sets of parameters apart: the later opens pass none,
    // so finding it at the end proves the first parameters were kept.
    const first = { ...chat('m1'), unmatched: true };
    const state = run([
      CommonActions.navigate('Chat', first),
      CommonActions.navigate('ProfileView', { userId: 'u2' }),
      open(chat('m1')),
      CommonActions.navigate('ProfileView', { userId: 'u2' }),
      open(chat('m1')),
    ]);
    // Two rounds of chat to profile and back still leave two routes, so the stack does not grow
    // however often the member goes round.
    expect(state.routes.map((r: { name: string }) => r.name)).toEqual(['Main', 'Chat']);
    expect(state.index).toBe(1);
    expect(state.routes[1].params).toEqual(first);
  });

  it('gives another match its own chat screen, for members and guardians alike', () => {
    const member = run([
      CommonActions.navigate('Chat', chat('m1')),
      CommonActions.navigate('Chat', chat('m2')),
    ]);
    // Main was opened without parameters, which is why the list starts with undefined.
    expect(member.routes.map((r: { params?: { matchId?: string } }) => r.params?.matchId)).toEqual([
      undefined,
      'm1',
      'm2',
    ]);
    // A toast for another chat opens it on top, never by swapping the open chat's parameters.
    const guardian = run([
      CommonActions.navigate('WaliChat', wali('x')),
      CommonActions.navigate('WaliChat', wali('y')),
    ]);
    const ids = guardian.routes.filter((r: { name: string }) => r.name === 'WaliChat');
    expect(ids.map((r: { params: { matchId: string } }) => r.params.matchId)).toEqual(['x', 'y']);
    // Distinct keys mean two separate screen instances, not one screen whose parameters were
    // changed.
    expect(new Set(ids.map((r: { key: string }) => r.key)).size).toBe(2);
  });
});
