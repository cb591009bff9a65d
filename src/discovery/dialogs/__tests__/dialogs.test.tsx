/*
 * Renders the interest, report and match dialogs and drives them as a member would, by pressing,
 * typing and letting time pass. Haptics and the report write are mocked, and the clock is fake, so
 * a test moves time itself through flush and can look at the dialog before and after a timed
 * close. The recurring concerns are that success shows only after a stored write, that a failed
 * write keeps what was typed, and that nothing from one showing leaks into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { InterestModal } from '../InterestModal';
import { MatchCelebrationModal } from '../MatchCelebrationModal';
import { ReportModal } from '../ReportModal';
import { submitReport } from '../reportData';

// The enums become plain strings, which is why the assertions below compare with 'success',
// 'heavy' and 'medium'. Jest hoists this call above the imports, so the dialogs load the mock.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));
// Only the write is replaced; the other exports of the module stay real.
jest.mock('../reportData', () => ({ ...jest.requireActual('../reportData'), submitReport: jest.fn() }));

const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
/**
 * Advances the fake clock, then yields once so that promise callbacks can run, all inside act so
 * that the resulting state updates are rendered before the next assertion. With the default of 0
 * it mainly lets an already resolved send or report take effect.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};

beforeEach(() => {
  // The fake clock must be in place before a test renders, or timers started by the dialog would
  // run on real time and flush could not reach them.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a resolved value set on submitReport
  // outlives its test. A test that submits therefore sets its own answer first.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('InterestModal', () => {
  const profile = { user_id: 'u1', full_name: 'Aisha Rahman', photos: [] };

  // The default send resolves to true, meaning stored. The returned view allows a test to hide and
  // show the same instance again.
  function open(
    onSend = jest.fn(async () => true),
    extra: Partial<Parameters<typeof InterestModal>[0]> = {},
  ) {
    const onClose = jest.fn();
    const view = render(
      <InterestModal visible profile={profile} onClose={onClose} onSend={onSend} {...extra} />,
    );
    return { onSend, onClose, view };
  }

  it('keeps Send off and the counter red below fifteen words', async () => {
    const { onSend } = open();
    fireEvent.changeText(screen.getByTestId('interest-note'), words(14));
    expect(screen.getByText('14/15 words')).toBeTruthy();
    expect(screen.getByTestId('interest-send')).toBeDisabled();
    // Pressing anyway checks that the disabled state really blocks the send and is not just a
    // look.
    fireEvent.press(screen.getByTestId('interest-send'));
    expect(onSend).not.toHaveBeenCalled();

    // Surrounding blanks and newlines add no words, so this is exactly the minimum of 15 and Send
    // turns on.
    fireEvent.changeText(screen.getByTestId('interest-note'), `  ${words(15)}\n\n `);
    expect(screen.getByText('15/15 words')).toBeTruthy();
    expect(screen.getByTestId('interest-send')).toBeEnabled();
  });

  it('caps the note at 500 characters and counts them untrimmed', () => {
    open();
    // These 800 units are cut to 500, and the 500th is a space. A counter working on trimmed text
    // would show 499.
    fireEvent.changeText(screen.getByTestId('interest-note'), 'x '.repeat(400));
    expect(screen.getByTestId('interest-char-count')).toHaveTextContent('500/500');
  });

  it('hands over the trimmed note, shows success only once it is stored, and closes itself', async () => {
    const { onSend, onClose } = open();
    expect(screen.getByText('Why Aisha?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('interest-note'), `  ${words(15)}  `);
    fireEvent.press(screen.getByTestId('interest-send'));
    await flush();
    expect(onSend).toHaveBeenCalledWith(words(15));
    expect(screen.getByTestId('interest-success')).toBeTruthy();
    expect(screen.getByText('Aisha will be notified of your interest.')).toBeTruthy();
    // Success is on screen but the caller has not been told yet; onClose comes only after the
    // timed close below.
    expect(onClose).not.toHaveBeenCalled();
    // Two steps rather than one of 2500 ms, so that updates caused by the first stretch are
    // rendered before the clock moves through the second.
    await flush(2200);
    await flush(300);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A send can fail by answering false or by rejecting, and both must end in the same error with
  // the form still usable.
  it.each([
    ['resolves false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('says so and keeps the note when the write %s', async (_, outcome) => {
    const onSend = jest.fn(outcome);
    const { onClose } = open(onSend);
    fireEvent.changeText(screen.getByTestId('interest-note'), words(16));
    fireEvent.press(screen.getByTestId('interest-send'));
    await flush();
    expect(screen.queryByTestId('interest-success')).toBeNull();
    expect(screen.getByTestId('interest-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.getByTestId('interest-note').props.value).toBe(words(16));
    expect(screen.getByTestId('interest-send')).toBeEnabled();
    // Well beyond the 2500 ms within which a successful send closes the sheet, so a close timer
    // started by mistake would show up here.
    await flush(5000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('drops a send that ends after the member closed the sheet', async () => {
    // Keeps the promise's resolver so the test decides when the write ends. The empty starting
    // function gives the variable a value before onSend has run.
    let finish: (stored: boolean) => void = () => undefined;
    const onSend = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { onClose, view } = open(onSend);
    fireEvent.changeText(screen.getByTestId('interest-note'), words(15));
    fireEvent.press(screen.getByTestId('interest-send'));
    expect(screen.getByText('Sending…')).toBeTruthy();
    // Closing is possible while the send is still pending, and onClose follows within 300 ms
    // without waiting for the answer.
    fireEvent.press(screen.getByTestId('interest-backdrop'));
    await flush(300);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Opened again for someone else: the old send's answer must not touch this showing.
    view.rerender(<InterestModal visible={false} profile={profile} onClose={onClose} onSend={onSend} />);
    view.rerender(<InterestModal visible profile={profile} onClose={onClose} onSend={onSend} />);
    // The first showing's send now succeeds while the second is open. It must neither show
    // success, nor restore the old note, nor call onClose a second time.
    await act(async () => finish(true));
    await flush(3000);
    expect(screen.queryByTestId('interest-success')).toBeNull();
    expect(screen.getByTestId('interest-note').props.value).toBe('');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('uses the rematch texts and "them" without a name', () => {
    // The profile has no full_name, so the texts fall back to "them".
    render(
      <InterestModal visible profile={{ user_id: 'x' }} onClose={jest.fn()} onSend={jest.fn()} isRematch />,
    );
    expect(screen.getByText('Request Rematch')).toBeTruthy();
    expect(screen.getByText("Tell them why you'd like to reconnect.")).toBeTruthy();
    expect(screen.getByText('Send Rematch Request')).toBeTruthy();
  });
});

describe('ReportModal', () => {
  const mockedSubmit = submitReport as jest.MockedFunction<typeof submitReport>;

  function open() {
    const onClose = jest.fn();
    const onReported = jest.fn();
    const view = render(
      <ReportModal visible reporterId="me" reportedUserId="them" onClose={onClose} onReported={onReported} />,
    );
    return { onClose, onReported, view };
  }

  it('needs a reason before the details field and the Report button appear', () => {
    open();
    expect(screen.getByTestId('report-submit')).toBeDisabled();
    expect(screen.queryByTestId('report-details')).toBeNull();
    // Index 4 is the last of the five reasons, 'common.other'. Details are optional: the button
    // turns on with the field still empty.
    fireEvent.press(screen.getByTestId('report-reason-4'));
    expect(screen.getByTestId('report-details')).toBeTruthy();
    expect(screen.getByTestId('report-submit')).toBeEnabled();
  });

  it('sends the chosen label, shows success, ignores back, then closes and reports', async () => {
    mockedSubmit.mockResolvedValue({ ok: true });
    const { onClose, onReported, view } = open();
    fireEvent.press(screen.getByTestId('report-reason-1'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'Photos are of someone else');
    fireEvent.press(screen.getByTestId('report-submit'));
    await flush();
    // The reason is sent as the translated label of the second key, not as the key
    // 'reportModal.fakeProfile'.
    expect(mockedSubmit).toHaveBeenCalledWith({
      reporterId: 'me',
      reportedUserId: 'them',
      reason: 'Fake / misleading profile',
      details: 'Photos are of someone else',
    });
    expect(screen.getByText('User reported successfully')).toBeTruthy();
    // The system back action is ignored while the success view shows.
    act(() => view.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose());
    // The pair of waits brackets the close: still open at 1900 ms, closed by 2300 ms. Had the back
    // action worked, onClose would have been called too early.
    await flush(1900);
    expect(onClose).not.toHaveBeenCalled();
    await flush(400);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onReported).toHaveBeenCalledWith('them');
    // Jest numbers calls across mocks in one sequence, so comparing the numbers proves that
    // onClose ran before onReported.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onReported.mock.invocationCallOrder[0]);
  });

  it('keeps the form and says so when the report was not stored', async () => {
    mockedSubmit.mockResolvedValue({ ok: false, message: 'permission denied' });
    const { onClose, onReported } = open();
    fireEvent.press(screen.getByTestId('report-reason-3'));
    fireEvent.changeText(screen.getByTestId('report-details'), 'asked for money');
    fireEvent.press(screen.getByTestId('report-submit'));
    // Longer than the 2300 ms a stored report needs to close, so the absence of onClose and
    // onReported is not just a matter of timing.
    await flush(3000);
    expect(screen.queryByTestId('report-success')).toBeNull();
    expect(screen.getByTestId('report-error')).toBeTruthy();
    expect(screen.getByTestId('report-details').props.value).toBe('asked for money');
    expect(screen.getByTestId('report-reason-3')).toBeChecked();
    expect(onClose).not.toHaveBeenCalled();
    expect(onReported).not.toHaveBeenCalled();
  });

  it('opens with an empty form again after a report', async () => {
    mockedSubmit.mockResolvedValue({ ok: true });
    const { view, onClose, onReported } = open();
    fireEvent.press(screen.getByTestId('report-reason-0'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await flush(2300);
    const props = { reporterId: 'me', reportedUserId: 'them', onClose, onReported };
    // Hiding and showing the same instance, instead of rendering a new one, is what tests the
    // reset: state left from the first report would still be there.
    view.rerender(<ReportModal visible={false} {...props} />);
    view.rerender(<ReportModal visible {...props} />);
    expect(screen.queryByTestId('report-success')).toBeNull();
    expect(screen.queryByTestId('report-details')).toBeNull();
    expect(screen.getByTestId('report-submit')).toBeDisabled();
  });
});

describe('MatchCelebrationModal', () => {
  // These mocks are shared by the tests of this block, so counts of exactly one rely on the
  // clearing in beforeEach.
  const props = { theirName: 'Aisha', onClose: jest.fn(), onSayHello: jest.fn() };

  it('plays the haptic sequence and cancels what is still due when hidden', async () => {
    const view = render(<MatchCelebrationModal visible {...props} />);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith('success');
    await flush(250);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    view.rerender(<MatchCelebrationModal visible={false} {...props} />);
    // The whole sequence takes at most 700 ms, as the replay below shows, so after another 1000 ms
    // any impact not cancelled would have raised the count above 1.
    await flush(1000);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);

    jest.clearAllMocks();
    view.rerender(<MatchCelebrationModal visible {...props} />);
    await flush(700);
    // The replay starts from the beginning, with three impacts in this order, instead of resuming
    // where the hidden showing stopped.
    expect((Haptics.impactAsync as jest.Mock).mock.calls).toEqual([['heavy'], ['heavy'], ['medium']]);
  });

  it('shows placeholders, the names line, and hands both buttons to the caller', () => {
    // With no photos and an empty name, the two sides show "You" and "?", and the names line keeps
    // only its " and you" part.
    render(<MatchCelebrationModal visible {...props} theirName="" />);
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText(' and you')).toBeTruthy();
    fireEvent.press(screen.getByTestId('match-say-hello'));
    fireEvent.press(screen.getByTestId('match-close'));
    expect(props.onSayHello).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('confetti-piece')).toHaveLength(15);
  });

  it('blurs only the other photo when asked, and offers no Say Hello without a way to the chat', () => {
    // onSayHello is left out on purpose: its absence is what removes the button. Both photos are
    // given, so the blur can be compared between them.
    render(
      <MatchCelebrationModal
        visible
        theirName="Aisha"
        myPhoto="https://x/me.jpg"
        theirPhoto="https://x/her.jpg"
        theirPhotoBlurred
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByTestId('match-their-photo-blurred').props.blurRadius).toBe(40);
    expect(screen.getByTestId('match-my-photo').props.blurRadius).toBeUndefined();
    expect(screen.queryByTestId('match-say-hello')).toBeNull();
  });

  it('draws nothing while hidden', () => {
    render(<MatchCelebrationModal visible={false} {...props} />);
    expect(screen.queryByTestId('match-celebration')).toBeNull();
  });
});
