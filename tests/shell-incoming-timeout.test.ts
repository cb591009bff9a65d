// The pending incoming call times out by itself; a newer ring starts its own time.
import {
  clearPendingCall,
  getPendingCall,
  INCOMING_CALL_TIMEOUT_MS,
  setPendingCall,
} from '../src/shell/navigation/incomingCall';

const ring = (roomID: string) => ({
  type: 'incoming' as const,
  roomID,
  callerID: 'caller',
  callerName: 'Yusuf',
  callerPhoto: null,
  isVideoCall: false,
});

// The fake timers must be in place before a test sets a call, or its timeout would run on the real
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The pending call is module state; clearing it here keeps it out of the next test.
  clearPendingCall();
  jest.useRealTimers();
});

describe('pending incoming call', () => {
  it('clears itself once the ring time has passed', () => {
    setPendingCall(ring('r1'), 'callee');
    jest.advanceTimersByTime(INCOMING_CALL_TIMEOUT_MS - 1);
    expect(getPendingCall()?.roomID).toBe('r1');
    jest.advanceTimersByTime(1);
    expect(getPendingCall()).toBeNull();
  });

  it('a newer ring gets its full time; a cleared one leaves no timer behind', () => {
    setPendingCall(ring('r1'), 'callee');
    jest.advanceTimersByTime(40_000);
    setPendingCall(ring('r2'), 'callee');
    // r2 is now 40 000 ms old and r1 would be 80 000. A timer left over from r1 would already have
    // cleared r2.
    jest.advanceTimersByTime(40_000);
    expect(getPendingCall()?.roomID).toBe('r2');
    jest.advanceTimersByTime(20_000);
    expect(getPendingCall()).toBeNull();
    setPendingCall(ring('r3'), 'callee');
    clearPendingCall();
    expect(jest.getTimerCount()).toBe(0);
  });
});
