// The guardian's tabs against the backend: what each of the ward's switches lets the lists and the badge
// show, accepting an interest for her (her match arrives live), his verdicts on her conversations, and her
// removing him while his tab is open.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { WaliChatsScreen } from '../src/guardian/WaliChatsScreen';
import { WaliExploreScreen } from '../src/guardian/WaliExploreScreen';
import { countWaliExplore } from '../src/app/tabs/tabsData';
import { selectDeviceClient } from './device';
import { holdingFetch } from './holdingFetch';
import { startDiscoveryFixture, type DiscoveryFixture, type Viewer } from './discovery-fixture';

jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

/**
 * Both this and mockUserId are read inside functions, not while the factories run; the factories
 * run during the imports, when these variables have no value yet.
 */
const mockNav = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNav,
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
let mockUserId = '';
jest.mock('../src/shell/session/AuthContext', () => ({
  // No relationship is given here, unlike what a settings screen would need; these tabs are tested
  // with the guardian's name alone.
  useAuth: () => ({ user: { id: mockUserId }, profile: null, waliProfile: { full_name: 'Ibrahim' } }),
}));
const mockAlert = jest.fn();
jest.mock('../src/shell/platform/alert', () => ({
  // Alerts are only recorded and no dialog opens. A test that needs a button pressed has to take
  // it from the recorded arguments, as confirmLast does below.
  showAlert: (...args: unknown[]) => mockAlert(...args),
  confirm: async () => true,
}));

jest.setTimeout(90_000);

let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
afterAll(() => fx?.backend.stop());
// The screen is unmounted before storage and mocks are cleared, so its effects are cleaned up
// first and do not leave calls in the next test's record.
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // Nothing was rendered.
  }
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

/**
 * A key left out is also left out of the inserted link, so the table's own default applies. That
 * differs from passing false, and the "none set" case relies on it.
 */
type Switches = Partial<
  Record<'show_interests' | 'show_likes' | 'show_matches' | 'show_active_chats', boolean>
>;

/**
 * Writes the profile and then the active link with the ward's switches. Each insert is checked at
 * once, so a failed setup shows up here and not later as a missing card.
 */
async function guardianOf(ward: Viewer, switches: Switches = {}): Promise<Viewer> {
  const g = await fx.backend.makeMember({ direct: true });
  const wali: Viewer = { id: g.user.id, client: g.client, token: g.accessToken };
  expect(
    (await fx.service.from('wali_profiles').insert({ user_id: wali.id, full_name: 'Ibrahim' })).error,
  ).toBeNull();
  expect(
    (
      await fx.service
        .from('walis')
        .insert({ user_id: ward.id, wali_user_id: wali.id, status: 'active', ...switches })
    ).error,
  ).toBeNull();
  return wali;
}

/**
 * The message decides the kind: a text makes an interest that shows as a note, null makes a like.
 * The returned id is the one the card's testID ends in.
 */
async function interestTo(from: Viewer, to: Viewer, message: string | null): Promise<string> {
  const { data, error } = await fx.service
    .from('interests')
    .insert({ from_user_id: from.id, to_user_id: to.id, message, status: 'pending' })
    .select('id')
    .single();
  expect(error).toBeNull();
  return data!.id as string;
}

/**
 * The order of the arguments matters when active is true: the entry in active_conversations is
 * written for the first member, so the ward has to be passed as a. The match row itself is sorted
 * by id and is the same either way.
 */
async function matchOf(a: Viewer, b: Viewer, active = false): Promise<string> {
  const [user1_id, user2_id] = [a.id, b.id].sort();
  const { data, error } = await fx.service
    .from('matches')
    .insert({ user1_id, user2_id, status: 'active' })
    .select('id')
    .single();
  expect(error).toBeNull();
  // The ward's own entry makes it one of her active conversations.
  if (active)
    expect(
      (await fx.service.from('active_conversations').insert({ user_id: a.id, match_id: data!.id })).error,
    ).toBeNull();
  return data!.id as string;
}

/** A sister, her guardian, two brothers who reached her (a note and a like), and two of her matches. */
async function family(switches: Switches = {}) {
  const ward = await fx.viewer({ gender: 'sister', full_name: 'Fatima Noor' });
  const a = await fx.viewer({ full_name: 'Omar Ali' });
  const b = await fx.viewer({ full_name: 'Bilal Khan' });
  const c = await fx.viewer({ full_name: 'Hamza Said' });
  const d = await fx.viewer({ full_name: 'Zaid Aziz' });
  const wali = await guardianOf(ward, switches);
  // One note and one like make the badge count 2 when both switches are on. Of the two matches,
  // plain belongs under the explore tab's matches and active under the conversations of the chats
  // tab.
  const note = await interestTo(a, ward, 'Assalamu alaikum, I read your profile with care.');
  const like = await interestTo(b, ward, null);
  const plain = await matchOf(ward, c);
  const active = await matchOf(ward, d, true);
  return { ward, wali, a, b, note, like, plain, active };
}

/**
 * Takes the client from the viewer it is given, so a test can pass a copy of the guardian with
 * another client, for example one whose requests can be held back.
 */
function show(as: Viewer, Screen: () => React.JSX.Element) {
  selectDeviceClient(as.client);
  mockUserId = as.id;
  render(<Screen />);
}

// Lets an answer reach the screen before a check that nothing changed.
const settle = () => new Promise<void>((r) => setTimeout(r, 500));
/**
 * Gives null for a chip that is not there instead of throwing, so callers can test for its absence
 * with a double negation.
 */
const chip = (key: string) => screen.queryByTestId(`chip-${key}`);
/**
 * Throws at once if the element is not on screen, so a caller has to wait for the element first.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('the explore tab and its badge follow the ward’s switches', () => {
  const cases: [
    string,
    Switches,
    { interests: boolean; likes: boolean; matches: boolean; active: boolean },
  ][] = [
    ['none set', {}, { interests: true, likes: true, matches: true, active: true }],
    [
      'interests off',
      { show_interests: false },
      { interests: false, likes: true, matches: true, active: true },
    ],
    ['likes off', { show_likes: false }, { interests: true, likes: false, matches: true, active: true }],
    ['matches off', { show_matches: false }, { interests: true, likes: true, matches: false, active: true }],
    [
      'active chats off',
      { show_active_chats: false },
      { interests: true, likes: true, matches: true, active: false },
    ],
  ];

  it.each(cases)('%s', async (_label, switches, sees) => {
    const f = await family(switches);
    // countWaliExplore takes no client and runs outside any screen, so the guardian's client has
    // to be selected before it is called.
    selectDeviceClient(f.wali.client);
    // Each visible kind adds the one item that family made: 2 with nothing set, 1 with interests
    // or likes off. The matches and active chats switches leave it at 2.
    expect(await countWaliExplore()).toBe(Number(sees.interests) + Number(sees.likes));

    show(f.wali, WaliExploreScreen);
    await screen.findByTestId('wali-explore');
    // A switch that is off removes the whole chip, not just the entries behind it.
    expect([!!chip('interests'), !!chip('liked'), !!chip('matches')]).toEqual([
      sees.interests,
      sees.likes,
      sees.matches,
    ]);
    // The note is found without pressing a chip, since the tab opens on interests when she lets
    // him see them; likes and matches each need their chip pressed first.
    if (sees.interests) await screen.findByTestId(`wali-interest-${f.note}`);
    if (sees.likes) {
      await press('chip-liked');
      await screen.findByTestId(`wali-like-${f.like}`);
    }
    if (sees.matches) {
      await press('chip-matches');
      await screen.findByTestId(`wali-match-${f.plain}`);
      // An active conversation is not among the matches.
      expect(screen.queryByTestId(`wali-match-${f.active}`)).toBeNull();
    }
    // Takes the explore tab away before the chats tab is rendered, so that only one screen is
    // mounted and afterEach has just the second to unmount.
    screen.unmount();

    show(f.wali, WaliChatsScreen);
    await screen.findByTestId('wali-chats');
    expect(!!chip('conversations')).toBe(sees.active);
    if (sees.active) {
      await press('chip-conversations');
      await screen.findByTestId(`wali-active-${f.active}`);
    }
  });
});

describe('her active chats, live', () => {
  it('his chats tab follows her listing a match the other member already lists, and delisting it', async () => {
    // With her matches hidden, the conversations chip is still expected below: the two switches
    // work independently.
    const f = await family({ show_matches: false });
    const c = (await fx.service.from('matches').select('user1_id, user2_id').eq('id', f.plain).single())
      .data!;
    // The pair is stored sorted by id, so the ward can be in either column; the other member is
    // whichever id is not hers.
    const other = c.user1_id === f.ward.id ? c.user2_id : c.user1_id;
    await fx.service.from('active_conversations').insert({ user_id: other, match_id: f.plain });
    show(f.wali, WaliChatsScreen);
    await screen.findByTestId('chip-conversations', {}, { timeout: 10_000 });
    await press('chip-conversations');
    await screen.findByTestId(`wali-active-${f.active}`, {}, { timeout: 10_000 });
    // The other member lists this match but she does not, so it must stay out of his list: only
    // her own entry counts. Finding f.active first proves that the list has loaded, so the absence
    // means something.
    expect(screen.queryByTestId(`wali-active-${f.plain}`)).toBeNull();
    // Every channel of the screen has joined before she changes her list.
    await waitFor(() =>
      expect(
        f.wali.client
          .getChannels()
          .filter((ch) => ch.state !== 'joined')
          .map((ch) => ch.subTopic),
      ).toEqual([]),
    );
    // Called through her own client, as her device would do it, with a list of match ids and the
    // wanted state.
    const mark = (on: boolean) =>
      f.ward.client.rpc('mark_active_conversations', { p_match_ids: [f.plain], p_active: on });
    expect((await mark(true)).error).toBeNull();
    // The match row has not changed, only her list has, so the tab has to listen for that list to
    // show this card without being opened again.
    await screen.findByTestId(`wali-active-${f.plain}`, {}, { timeout: 10_000 });
    expect((await mark(false)).error).toBeNull();
    await waitFor(() => expect(screen.queryByTestId(`wali-active-${f.plain}`)).toBeNull(), {
      timeout: 10_000,
    });
    // Her other conversation has to stay; without this check, a list that had simply been emptied
    // would pass as well.
    expect(screen.getByTestId(`wali-active-${f.active}`)).toBeTruthy();
  });
});

describe('deciding for the ward', () => {
  it('accepts an interest: the match reaches her live and shows as accepted by him', async () => {
    const f = await family();
    const heard: Record<string, unknown>[] = [];
    // Row changes are delivered according to the rights of the token on the socket, so hers is set
    // before the channel joins; without it she might not be sent her own match.
    await f.ward.client.realtime.setAuth(f.ward.token);
    const ch = f.ward.client
      .channel(`ward-matches-${f.ward.id}`)
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'matches' },
        (p: { new: Record<string, unknown> }) => heard.push(p.new),
      );
    // Changes made before the channel is joined are not delivered, so the accept has to wait for
    // SUBSCRIBED.
    await new Promise<void>((resolve) => ch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));

    show(f.wali, WaliExploreScreen);
    await screen.findByTestId(`wali-interest-${f.note}`);
    await press(`wali-accept-${f.note}`);
    // The stand-in takes seconds over the first writes after a fresh family: a busy machine more.
    await waitFor(() => expect(screen.queryByTestId(`wali-interest-${f.note}`)).toBeNull(), {
      timeout: 40_000,
    });
    // The two matches from family were inserted before she subscribed, so the single event here is
    // the match made by the accept. A second insert would fail the length check.
    await waitFor(() => expect(heard).toHaveLength(1), { timeout: 20_000 });
    expect(heard[0]).toMatchObject({ wali_accepted: true, status: 'active' });
    await press('chip-matches');
    await screen.findByText('Accepted by you', {}, { timeout: 20_000 });
    // This channel belongs to the test, not to the screen, so unmounting in afterEach would not
    // close it.
    await f.ward.client.removeChannel(ch);
  });

  it('a reload overtaken by the decline’s own reload does not bring the declined card back', async () => {
    const f = await family();
    // Gives a fetch that can catch a request matching a test of its URL. hold returns a promise
    // that resolves once such a request has been caught, and release lets it go on.
    const g = holdingFetch();
    const client = fx.backend.client({ accessToken: async () => f.wali.token, global: { fetch: g.fetch } });
    // Without an argument, setAuth takes the token from the accessToken callback given to the
    // client; it is done before the screen opens its channels.
    await client.realtime.setAuth();
    show({ ...f.wali, client }, WaliExploreScreen);
    await screen.findByTestId(`wali-interest-${f.note}`, {}, { timeout: 10_000 });
    // A new interest to her starts a reload, which reads the pending asks and is then held.
    const caught = g.hold((url) => url.includes('/rest/v1/public_profiles'));
    const later = await interestTo(
      await fx.viewer({ full_name: 'Yahya Musa' }),
      f.ward,
      'A second note for her, with enough words.',
    );
    // From here the first reload is known to be under way, with the old list already read and its
    // answer still to come. Declining before this point would not produce the overlap.
    await caught;
    await press(`wali-decline-${f.note}`);
    // The first reload is still held, so the new card can only come from the reload that the
    // decline started. Its arrival shows that the newer answer is already on screen.
    await screen.findByTestId(`wali-interest-${later}`, {}, { timeout: 20_000 });
    await waitFor(() => expect(screen.queryByTestId(`wali-interest-${f.note}`)).toBeNull(), {
      timeout: 20_000,
    });
    // Now the older reload finishes last. It read the asks while f.note was still pending, so
    // using its result would bring the declined card back.
    await act(async () => {
      g.release();
      // Lets the answer let go reach the screen before checking that nothing changed.
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(screen.queryByTestId(`wali-interest-${f.note}`)).toBeNull();
    // The newer list must survive as a whole: the late answer may neither restore the old card nor
    // remove the new one.
    expect(screen.getByTestId(`wali-interest-${later}`)).toBeTruthy();
  });

  it('a reload whose matches read fails keeps her matches on screen', async () => {
    const f = await family();
    const g = holdingFetch();
    // Same guardian and token as f.wali, but its requests go through the holding fetch.
    const client = fx.backend.client({ accessToken: async () => f.wali.token, global: { fetch: g.fetch } });
    await client.realtime.setAuth();
    show({ ...f.wali, client }, WaliExploreScreen);
    await screen.findByTestId(`wali-interest-${f.note}`, {}, { timeout: 10_000 });
    await press('chip-matches');
    // The matches have to be on screen before the failure, or there would be nothing to keep.
    await screen.findByTestId(`wali-match-${f.plain}`, {}, { timeout: 10_000 });
    // A new interest to her starts a reload whose matches read is refused, as a dropped network would.
    const refused = g.hold((url) => url.includes('/rpc/get_wali_active_matches'), true);
    await interestTo(await fx.viewer({ full_name: 'Yahya Musa' }), f.ward, 'Another note for her.');
    // Waits until the refusal has really happened; otherwise the checks could pass before the
    // reload even began.
    await refused;
    await act(settle);
    expect(screen.getByTestId(`wali-match-${f.plain}`)).toBeTruthy();
    // A failed read must not be taken for an empty list, which would show this text in place of
    // her match.
    expect(screen.queryByText('No matches yet')).toBeNull();
  });

  it('a refused decline shows the server’s message and keeps the card usable', async () => {
    const f = await family();
    show(f.wali, WaliExploreScreen);
    await screen.findByTestId(`wali-interest-${f.note}`);
    // Decided elsewhere meanwhile (by the ward herself).
    await f.ward.client.rpc('reject_interest', { p_interest_id: f.note, p_reason: 'Not now' });
    await press(`wali-decline-${f.note}`);
    await waitFor(() =>
      expect(mockAlert).toHaveBeenCalledWith('Error', 'This interest is no longer pending'),
    );
  });

  it('approves and disapproves her active conversation from the chats tab', async () => {
    const f = await family();
    show(f.wali, WaliChatsScreen);
    await screen.findByTestId('chip-conversations');
    await press('chip-conversations');
    await screen.findByTestId(`wali-active-${f.active}`);
    // Presses the second button of the latest alert, whose arguments are title, message and
    // buttons. It has to be called straight after the press that raised the alert, before another
    // one is recorded.
    const confirmLast = async () => {
      const buttons = mockAlert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
      await act(async () => buttons[1].onPress?.());
    };
    // Read from the match row through the service client, so it shows what was stored whatever the
    // buttons display.
    const flags = async () =>
      (await fx.service.from('matches').select('wali_approved, wali_disapproved').eq('id', f.active).single())
        .data;

    await press(`wali-verdict-${f.active}-approve`);
    expect(mockAlert.mock.calls.at(-1)![0]).toBe('Approve Match');
    await confirmLast();
    await waitFor(async () =>
      expect(await flags()).toEqual({ wali_approved: true, wali_disapproved: false }),
    );
    // Waits for the button as well as the row, because the title of the next alert depends on the
    // verdict the screen knows. Pressing on before it has caught up could raise the wrong
    // question.
    await waitFor(() =>
      expect(screen.getByTestId(`wali-verdict-${f.active}-approve`).props.accessibilityState.selected).toBe(
        true,
      ),
    );

    await press(`wali-verdict-${f.active}-dont`);
    // The replace turns the curly apostrophe into a straight one, so the expected title is "Don't
    // Approve Match" with a plain quote.
    expect(mockAlert.mock.calls.at(-1)![0]).toBe('Don\u2019t Approve Match'.replace('\u2019', "'"));
    await confirmLast();
    // Disapproving does not clear the earlier approval; the row goes from true/false to true/true.
    await waitFor(async () => expect(await flags()).toEqual({ wali_approved: true, wali_disapproved: true }));

    // Both set: "Approve" now offers to remove the approval, which leaves no verdict once both are withdrawn.
    await waitFor(() =>
      expect(screen.getByTestId(`wali-verdict-${f.active}-dont`).props.accessibilityState.selected).toBe(
        true,
      ),
    );
    await press(`wali-verdict-${f.active}-approve`);
    expect(mockAlert.mock.calls.at(-1)![0]).toBe('Remove Approval');
    await confirmLast();
    // One confirmed removal takes the row from true/true to false/false, so the disapproval goes
    // along with the approval.
    await waitFor(async () =>
      expect(await flags()).toEqual({ wali_approved: false, wali_disapproved: false }),
    );
  });
});

describe('the explore empty states', () => {
  it('name the ward in full', async () => {
    const ward = await fx.viewer({ gender: 'sister', full_name: 'Fatima Noor' });
    // Linked without family, so she has no interests and the tab shows its empty state at once.
    const wali = await guardianOf(ward);
    show(wali, WaliExploreScreen);
    await screen.findByText(
      "When someone sends an interest message to Fatima Noor, you'll see it here.",
      {},
      { timeout: 10_000 },
    );
  });
});

describe('the guardian tab bar', () => {
  it('listens to his own link and grants, interests to his ward and his admitted chats only', async () => {
    const { WaliTabs } = require('../src/app/tabs/WaliTabs');
    const { NavigationContainer } = jest.requireActual('@react-navigation/native');
    const { ward, wali, plain } = await family();
    // He is admitted to the plain match only. Her active match gets no grant, which is what makes
    // the single chat filter below a real check.
    expect(
      (await fx.service.from('wali_chat_access').insert({ match_id: plain, wali_user_id: wali.id })).error,
    ).toBeNull();
    selectDeviceClient(wali.client);
    mockUserId = wali.id;
    render(
      <NavigationContainer>
        <WaliTabs />
      </NavigationContainer>,
    );
    // Returns the table and filter of each row-change listener on a joined channel. It reads the
    // client's internal bindings, hence the cast, so an update of the Supabase library may call
    // for a change here. The channel is looked up again on each try, since a screen may replace it
    // under the same topic.
    const filters = async (topic: string) => {
      let found: [string, string][] = [];
      await waitFor(
        () => {
          const channel = wali.client.getChannels().find((c) => c.subTopic === topic);
          expect(channel?.state).toBe('joined');
          found = (
            channel as unknown as { bindings: Record<string, { filter: Record<string, string> }[]> }
          ).bindings.postgres_changes.map((b) => [b.filter.table, b.filter.filter]);
        },
        { timeout: 10_000 },
      );
      return found;
    };
    // Repeats the whole lookup, because the inner wait only proves that a channel is joined, not
    // that it already carries the ward's id, which the tabs first have to load.
    await waitFor(
      async () =>
        expect(await filters(`wali-explore-badge-${wali.id}`)).toEqual([
          ['interests', `to_user_id=eq.${ward.id}`],
          ['wali_actions', `wali_user_id=eq.${wali.id}`],
        ]),
      { timeout: 10_000 },
    );
    // One listener for the one granted match. Her active match is missing because he holds no
    // grant for it.
    expect(await filters(`wali-chat-badge-${wali.id}`)).toEqual([['messages', `match_id=eq.${plain}`]]);
    // These listen on his own id, so a new link or grant reaches him before its ward or match is
    // known to the other two channels.
    expect(await filters(`wali-scope-badge-${wali.id}`)).toEqual([
      ['walis', `wali_user_id=eq.${wali.id}`],
      ['wali_chat_access', `wali_user_id=eq.${wali.id}`],
    ]);
    // The filtered channels still bring what they count.
    expect(
      (await fx.service.from('messages').insert({ match_id: plain, sender_id: ward.id, content: 'Salam' }))
        .error,
    ).toBeNull();
    await waitFor(() => expect(screen.getByTestId('tab-badge-WaliChats')).toHaveTextContent('1'), {
      timeout: 10_000,
    });
    // Unmounting comes first so that the tabs clean up their own channels; the next line then
    // closes whatever is left on this client.
    screen.unmount();
    await wali.client.removeAllChannels();
  });
});

describe('when the ward removes her guardian', () => {
  it('his open explore tab drops her data', async () => {
    const f = await family();
    show(f.wali, WaliExploreScreen);
    // Her card must have been shown first, or its absence later would prove nothing.
    await screen.findByTestId(`wali-interest-${f.note}`);
    // Done with her own client, so it is the ward's right to delete the link that is used and not
    // the service's.
    expect((await f.ward.client.from('walis').delete().eq('user_id', f.ward.id)).error).toBeNull();
    await waitFor(() => expect(screen.queryByTestId(`wali-interest-${f.note}`)).toBeNull(), {
      timeout: 20_000,
    });
    // With the link gone her name is gone too, so the empty text falls back to "her" where it
    // would otherwise carry the full name.
    expect(
      screen.getByText("When someone sends an interest message to her, you'll see it here."),
    ).toBeTruthy();
  });

  it('a reload still out when she removes him brings back nothing of hers', async () => {
    const f = await family();
    const g = holdingFetch();
    const client = fx.backend.client({ accessToken: async () => f.wali.token, global: { fetch: g.fetch } });
    await client.realtime.setAuth();
    show({ ...f.wali, client }, WaliExploreScreen);
    await screen.findByTestId(`wali-interest-${f.note}`, {}, { timeout: 10_000 });
    // A new interest to her starts a reload; its read of her name is answered while he is still hers.
    const caught = g.hold((url) => url.includes('/rest/v1/public_profiles'));
    const later = await interestTo(
      await fx.viewer({ full_name: 'Yahya Musa' }),
      f.ward,
      'A second note for her, with enough words.',
    );
    // The reload is now caught in the middle, started while the link still existed; the removal
    // comes next, before its answer.
    await caught;
    expect((await f.ward.client.from('walis').delete().eq('user_id', f.ward.id)).error).toBeNull();
    const emptied = "When someone sends an interest message to her, you'll see it here.";
    // The emptied tab has to be on screen before the release, so that whatever appears afterwards
    // can only come from the late answer.
    await screen.findByText(emptied, {}, { timeout: 20_000 });
    await act(async () => {
      g.release();
      // Lets the answer let go reach the screen before checking that nothing changed.
      await new Promise((r) => setTimeout(r, 500));
    });
    expect(screen.getByText(emptied)).toBeTruthy();
    // A pattern instead of a full string, so her name is caught inside any longer text as well,
    // such as the empty-state sentence.
    expect(screen.queryByText(/Fatima/)).toBeNull();
    expect(screen.queryByTestId(`wali-interest-${f.note}`)).toBeNull();
    // This interest was sent before the removal but had not been shown, so it could only appear
    // through the reload that was held.
    expect(screen.queryByTestId(`wali-interest-${later}`)).toBeNull();
  });
});
