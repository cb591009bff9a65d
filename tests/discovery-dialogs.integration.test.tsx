// The shared dialogs against the local backend: a report and an interest note are confirmed only when the
// backend stored them; refused or unreachable writes keep the form and say so.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { InterestModal } from '../src/discovery/dialogs/InterestModal';
import { ReportModal } from '../src/discovery/dialogs/ReportModal';
import { createAppClient } from '../src/shell/services/supabase';
import { selectDeviceClient } from './device';
import { nodeFetch, startBackendProcess, type BackendProcess, type TestMember } from './backend';

// Replaces only the shared client. The module's other exports stay real, so createAppClient below
// still builds a working client.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());

jest.setTimeout(60_000);

// Up to the discovery migration, so later work in progress cannot stop these tests.
function discoveryMigrationsDir(): string {
  const source = path.resolve(__dirname, '..', 'supabase', 'migrations');
  const dir = mkdtempSync(path.join(tmpdir(), 'discovery-migrations-'));
  for (const name of readdirSync(source)) {
    // Compares the first 14 characters as text, which matches numeric order because the prefixes
    // are digits of equal length. A name starting 20270101000599 is copied and one starting
    // 20270101000600 is left out.
    if (name.endsWith('.sql') && name.slice(0, 14) <= '20270101000599') {
      copyFileSync(path.join(source, name), path.join(dir, name));
    }
  }
  return dir;
}

/**
 * Created once and shared by all tests here, so rows build up. The first report test expects A to
 * have exactly one report and depends on running before anything else stores one.
 */
let backend: BackendProcess;
let a: TestMember;
let b: TestMember;
const UNREACHABLE = 'http://127.0.0.1:59999';

beforeAll(async () => {
  backend = await startBackendProcess({ migrationsDir: discoveryMigrationsDir() });
  a = await backend.makeMember({ direct: true });
  b = await backend.makeMember({ direct: true });
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Reads as the member. An error is thrown, because returning nothing would look the same as having
 * no reports.
 */
const reportsBy = async (member: TestMember) => {
  const { data, error } = await member.client
    .from('reports')
    .select('reported_user_id, reason, details, status')
    .eq('reporter_id', member.user.id);
  if (error) throw new Error(error.message);
  return data;
};

describe('ReportModal against the backend', () => {
  it('stores the report and only then confirms it and runs the follow-up', async () => {
    selectDeviceClient(a.client);
    const onClose = jest.fn();
    const onReported = jest.fn();
    render(
      <ReportModal
        visible
        reporterId={a.user.id}
        reportedUserId={b.user.id}
        onClose={onClose}
        onReported={onReported}
      />,
    );
    // The reason is chosen by position, and position 4 is stored as "Other". No details are typed,
    // so the column must hold null and not an empty text.
    fireEvent.press(screen.getByTestId('report-reason-4'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await screen.findByTestId('report-success', {}, { timeout: 10_000 });
    expect(await reportsBy(a)).toEqual([
      { reported_user_id: b.user.id, reason: 'Other', details: null, status: 'pending' },
    ]);
    // The follow-up comes some time after the success state, hence the separate wait; the dialog
    // must have closed exactly once by then.
    await waitFor(() => expect(onReported).toHaveBeenCalledWith(b.user.id), { timeout: 5000 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Well-formed as an id, so the write gets past the format check and fails because no such member
  // exists.
  const unknownMember = '00000000-0000-4000-8000-000000000000';
  // The clients and ids are wrapped in functions because Jest builds this table before beforeAll
  // has assigned the members and the backend.
  it.each([
    ['a member the backend does not know', () => a.client, () => a.user.id, () => unknownMember],
    ['a report in another member’s name', () => a.client, () => b.user.id, () => a.user.id],
    [
      'an unreachable backend',
      () => createAppClient(UNREACHABLE, backend.anonKey, { global: { fetch: nodeFetch } }),
      () => a.user.id,
      () => b.user.id,
    ],
  ])('keeps the form and says so for %s', async (_, client, reporter, reported) => {
    selectDeviceClient(client());
    // Counts B's reports because the second case tries to file one in B's name; the count must be
    // the same afterwards.
    const before = (await reportsBy(b)).length;
    const onClose = jest.fn();
    const onReported = jest.fn();
    render(
      <ReportModal
        visible
        reporterId={reporter()}
        reportedUserId={reported()}
        onClose={onClose}
        onReported={onReported}
      />,
    );
    fireEvent.press(screen.getByTestId('report-reason-2'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'rude messages');
    fireEvent.press(screen.getByTestId('report-submit'));
    await screen.findByTestId('report-error', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('report-success')).toBeNull();
    // The typed details survive and the button works again, so the member can retry without
    // writing everything anew.
    expect(screen.getByTestId('report-details').props.value).toBe('rude messages');
    expect(screen.getByTestId('report-submit')).toBeEnabled();
    expect(onReported).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect((await reportsBy(b)).length).toBe(before);
  });
});

describe('InterestModal with a write to the backend', () => {
  const note = 'I read your profile and liked how much family means to you, as it does to me too.';
  // Builds the dialog's send callback. It writes through the given member's client directly, so
  // these tests select no device client, and it turns the outcome into true or false, which
  // decides whether the dialog confirms. A repeat for the same pair overwrites the row.
  const sendAs = (member: TestMember, to: string) => async (text: string) => {
    const { error } = await member.client.from('interests').upsert(
      {
        from_user_id: member.user.id,
        to_user_id: to,
        status: 'pending',
        message: text,
        rejection_reason: null,
      },
      { onConflict: 'from_user_id,to_user_id' },
    );
    return !error;
  };

  it('confirms a stored note', async () => {
    render(
      <InterestModal
        visible
        profile={{ full_name: 'Bilqis' }}
        onClose={jest.fn()}
        onSend={sendAs(a, b.user.id)}
      />,
    );
    // Typed with two spaces on either side; the stored message must come back without them.
    fireEvent.changeText(screen.getByTestId('interest-note'), `  ${note}  `);
    fireEvent.press(screen.getByTestId('interest-send'));
    await screen.findByTestId('interest-success', {}, { timeout: 10_000 });
    // Read as the recipient, which shows that the note reached B and not just that A could write
    // it.
    const { data } = await b.client.from('interests').select('message, status').eq('to_user_id', b.user.id);
    expect(data).toEqual([{ message: note, status: 'pending' }]);
  });

  it('keeps the note when the backend refuses it', async () => {
    // An interest to oneself breaks the table's rule.
    render(
      <InterestModal
        visible
        profile={{ full_name: 'Me' }}
        onClose={jest.fn()}
        onSend={sendAs(a, a.user.id)}
      />,
    );
    // Sender and recipient are the same member here, so the upsert returns an error, the callback
    // gives false and the dialog has to keep the text.
    fireEvent.changeText(screen.getByTestId('interest-note'), note);
    fireEvent.press(screen.getByTestId('interest-send'));
    await screen.findByTestId('interest-error', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('interest-success')).toBeNull();
    expect(screen.getByTestId('interest-note').props.value).toBe(note);
  });
});
