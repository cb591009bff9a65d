// Sharing in a browser: the share sheet where there is one, else the text copied and the member told so.
import { shareText } from './share.web';

/**
 * Jest lifts the jest.mock calls above the imports, and its Babel plugin lets a factory refer to
 * outer variables only when their names start with "mock".
 */
const mockCopy = jest.fn(async (_text: string) => true);
const mockAlert = jest.fn();
// The wrapper looks up mockCopy when it is called, not when the factory runs, because the constant
// may not be initialised by then.
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockCopy(text) }));
jest.mock('./alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));

// A browser's navigator, with or without a share sheet.
const nav: { share?: unknown } = {};
/**
 * Keeps the whole property descriptor, so the global can be put back as it was, or deleted if
 * there was none.
 */
const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (before) Object.defineProperty(globalThis, 'navigator', before);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
afterEach(() => {
  delete nav.share;
  jest.clearAllMocks();
});

describe('sharing a text in a browser', () => {
  it('copies the text and says so when the browser has no share sheet', async () => {
    delete nav.share;
    await shareText('Look at this profile https://x.test/p/1', 'Copied!');
    expect(mockCopy).toHaveBeenCalledWith('Look at this profile https://x.test/p/1');
    expect(mockAlert).toHaveBeenCalledWith('Copied!');
  });

  // Each row holds a label, what the share sheet does, and whether a copy must follow: AbortError
  // expects 0 copies, NotAllowedError expects 1.
  it.each<[string, () => Promise<void>, boolean]>([
    ['shared', async () => undefined, false],
    [
      'closed by the member',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      false,
    ],
    [
      'refused by the browser',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      true,
    ],
  ])('uses the share sheet where there is one: %s', async (_, share, copies) => {
    // Must be configurable, or the delete in afterEach would fail.
    Object.defineProperty(nav, 'share', { value: jest.fn(share), configurable: true, writable: true });
    await shareText('hello', 'Copied!');
    expect(nav.share).toHaveBeenCalledWith({ text: 'hello' });
    expect(mockCopy).toHaveBeenCalledTimes(copies ? 1 : 0);
  });

  it('shows the text itself when nothing can be copied', async () => {
    delete nav.share;
    // With the copy rejected, the alert carries the message itself instead of the notice.
    mockCopy.mockRejectedValueOnce(new Error('no clipboard'));
    await shareText('hello', 'Copied!');
    expect(mockAlert).toHaveBeenCalledWith('hello');
  });
});
