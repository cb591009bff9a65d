// The Messages tab's channels against the backend: the member hears her messages, matches and interests;
// another member who names her id in the same filters hears nothing.
import { openInboxChannels } from '../src/inbox/channels';
import { startDiscoveryFixture, until, type DiscoveryFixture, type Viewer } from './discovery-fixture';

// Makes a note long enough for the backend's 15-word minimum.
const ENOUGH_WORDS = ' and more words so that the note passes the fifteen word minimum here today';

// Live clients on a shared machine: joins can take longer than the default five seconds.
jest.setTimeout(30_000);

let fx: DiscoveryFixture;

beforeAll(async () => {
  fx = await startDiscoveryFixture();
}, 120_000);
afterAll(() => fx?.backend.stop());

async function interest(from: Viewer, to: Viewer, message: string | null = `Salaam${ENOUGH_WORDS}`) {
  await from.client.from('interests').insert({ from_user_id: from.id, to_user_id: to.id, message });
  const { data } = await fx.service
    .from('interests')
    .select('id')
    .eq('from_user_id', from.id)
    .eq('to_user_id', to.id)
    .single();
  return data!.id as string;
}

function listen(v: Viewer, userId: string) {
  const heard: string[] = [];
  const close = openInboxChannels(v.client, userId, {
    onConversationChange: () => heard.push('conversation'),
    onMessage: (row) => heard.push(`message:${String(row.content)}`),
    onRequestsChange: () => heard.push('requests'),
    onSentChange: () => heard.push('sent'),
  });
  return { heard, close };
}

const joined = (v: Viewer) =>
  until(
    () => v.client.getChannels().map((c) => c.state),
    (states) => states.length === 8 && states.every((s) => s === 'joined'),
    15_000,
  );

describe('the inbox channels', () => {
  it("carry the member's own changes and nothing of hers to another member", async () => {
    const me = await fx.viewer();
    const partner = await fx.viewer({ gender: 'sister' });
    const stranger = await fx.viewer();
    const mine = listen(me, me.id);
    const spy = listen(stranger, me.id);
    await Promise.all([joined(me), joined(stranger)]);

    const id = await interest(partner, me);
    await until(
      () => mine.heard,
      (h) => h.includes('requests'),
    );
    const matchId = (await me.client.rpc('accept_interest', { p_interest_id: id })).data as string;
    await until(
      () => mine.heard,
      (h) => h.includes('conversation'),
    );
    await partner.client.rpc('send_chat_message', { p_match_id: matchId, p_content: 'only for you' });
    await until(
      () => mine.heard,
      (h) => h.includes('message:only for you'),
    );

    expect(spy.heard).toEqual([]);
    mine.close();
    spy.close();
  });
});
