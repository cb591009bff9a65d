/*
 * Tests the media client by replacing fetch, the Supabase client and the app configuration. Queued
 * replies stand for successive calls to the edge function, and the tests inspect the requests
 * sent, the value or error that comes out and the usage row logged. Fake timers make the pause
 * between upload attempts measurable without waiting for it. The last groups cover turning stored
 * addresses into object keys and asking for fresh signed addresses.
 */
import { deleteFromR2, getR2PublicUrl, getSignedMediaUrl, keyFromMediaUrl, uploadToR2 } from './media';

const mockInsert = jest.fn();
const mockFrom = jest.fn((_table: string) => ({ insert: mockInsert }));
const mockGetSession = jest.fn();
// Both members call their mocks lazily, because the factory runs during the imports, before the
// constants above are initialised.
jest.mock('./supabase', () => ({
  supabase: { from: (t: string) => mockFrom(t), auth: { getSession: () => mockGetSession() } },
}));
// The trailing slash is deliberate: the request test expects a single slash between host and
// function path.
jest.mock('../config', () => ({
  appConfig: { supabaseUrl: 'https://backend.test/', supabaseAnonKey: 'anon-key' },
}));

/**
 * An Error stands for a transport failure, where fetch rejects and there is no status at all.
 */
type Reply = { status: number; body: string } | Error;
const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });
const text = (status: number, body: string): Reply => ({ status, body });

const fetchMock = jest.fn();
/** Answers successive proxy calls with the given replies. */
const replies = (...list: Reply[]) => {
  for (const r of list) {
    // Queued replies are used up in call order, one per attempt. The Response is built inside the
    // call, since a response body can be read only once.
    fetchMock.mockImplementationOnce(async () => {
      if (r instanceof Error) throw r;
      return new (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse(r.body, {
        status: r.status,
      });
    });
  }
};
/**
 * Parsed rather than compared as text, so the order of the JSON properties does not matter.
 */
const sentBodies = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body));

const BYTES = new Uint8Array([0, 1, 2, 3, 250]); // 5 bytes, 8 Base64 characters
const URL_OK = 'https://media.test/profile-photos/u1/1_0.jpg';

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A full reset, because clearing alone would leave unused queued replies to answer the next
  // test's calls.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // The defaults are a signed-in user and a working log. They are set again for every test because
  // some cases override them and clearing does not undo that.
  mockGetSession.mockResolvedValue({ data: { session: { access_token: 'user-token' } } });
  mockInsert.mockResolvedValue({ error: null });
});
afterEach(() => jest.useRealTimers());

/** Runs an upload to completion, returning the outcome and how much fake time passed. */
const runUpload = async () => {
  const start = Date.now();
  // Both handlers are attached before the timers run, so a rejection during the run is already
  // handled and becomes a plain value to compare.
  const p = uploadToR2('profile-photos', 'u1/1_0.jpg', BYTES, 'image/jpeg').then(
    (url) => ({ url }),
    (error: Error) => ({ error: error.message }),
  );
  // Fires the retry pause as well; awaiting the upload without this would hang on a fake timer
  // that never advances.
  await jest.runAllTimersAsync();
  return { ...(await p), elapsed: Date.now() - start };
};

describe('callProxy request', () => {
  it('posts JSON with the user token and the public key to the function', async () => {
    replies(json(200, { url: URL_OK }));
    await runUpload();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://backend.test/functions/v1/r2-proxy');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer user-token',
      apikey: 'anon-key',
    });
    // The bytes 0, 1, 2 encode to AAEC, and 3, 250 to A/o= with one padding character.
    expect(JSON.parse(init.body)).toEqual({
      action: 'upload',
      prefix: 'profile-photos',
      filePath: 'u1/1_0.jpg',
      contentType: 'image/jpeg',
      data: 'AAECA/o=',
    });
  });
});

describe('uploadToR2', () => {
  it('returns the address at once and logs one usage row with the byte count', async () => {
    replies(json(200, { url: URL_OK }));
    const out = await runUpload();
    // Zero elapsed time shows that the retry pause is skipped on success.
    expect(out).toEqual({ url: URL_OK, elapsed: 0 });
    expect(mockFrom).toHaveBeenCalledWith('api_usage_logs');
    expect(mockInsert).toHaveBeenCalledTimes(1);
    // The size is the raw byte count, 5, not the 8 characters of Base64 sent.
    expect(mockInsert).toHaveBeenCalledWith({
      service: 'cloudflare_r2',
      action: 'upload',
      metadata: { prefix: 'profile-photos', size: 5 },
    });
  });

  it('retries once after 1000 ms and returns the second address', async () => {
    replies(json(503, { error: 'busy' }), json(200, { url: URL_OK + '?2' }));
    const out = await runUpload();
    expect(out).toEqual({ url: URL_OK + '?2', elapsed: 1000 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The retry repeats the same request, path included, so both attempts aim at the same object.
    expect(sentBodies()[1]).toEqual(sentBodies()[0]);
    expect(mockInsert).toHaveBeenCalledTimes(1);
  });

  // The first and second replies mostly differ, to show which error surfaces. Without a usable
  // error field the message falls back to the status, and a 2xx reply lacking an address gets the
  // same treatment, so 201 appears in an error text.
  it.each<[string, Reply, Reply, string]>([
    [
      'the second error text',
      json(400, { error: 'first' }),
      json(403, { error: 'Forbidden path' }),
      'Forbidden path',
    ],
    [
      'a 500 with an HTML body',
      json(500, { error: 'x' }),
      text(500, '<html>oops</html>'),
      'R2 proxy error (500)',
    ],
    [
      'a JSON error that is null',
      json(500, { error: 'x' }),
      json(500, { error: null }),
      'R2 proxy error (500)',
    ],
    ['a JSON body without error', json(500, {}), json(502, { message: 'm' }), 'R2 proxy error (502)'],
    ['a transport failure', new Error('x'), new Error('Network request failed'), 'Network request failed'],
    ['a 2xx body that is not JSON', text(200, 'ok'), text(200, 'ok'), 'JSON'],
    ['a 2xx reply without an address', json(200, {}), json(201, { url: null }), 'R2 proxy error (201)'],
  ])('two failures raise %s and log nothing', async (_label, first, second, message) => {
    replies(first, second);
    const out = await runUpload();
    // Exactly one pause: it sits between the attempts, and nothing waits after the second.
    expect(out.elapsed).toBe(1000);
    // A substring check, since the wording of a JSON parse error belongs to the JavaScript engine.
    expect((out as { error: string }).error).toContain(message);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(mockInsert).not.toHaveBeenCalled();
  });

  // The body is parsed inside the attempt, so a parse error leads to the retry just like a refused
  // request.
  it('a 2xx body that is not JSON counts as a failed attempt and is retried', async () => {
    replies(text(200, 'not json'), json(200, { url: URL_OK }));
    await expect(runUpload()).resolves.toEqual({ url: URL_OK, elapsed: 1000 });
  });

  // The log can fail in two ways, each caught separately: the insert's promise rejects, or
  // building the query throws at once.
  it('a failing usage log never fails the upload', async () => {
    mockInsert.mockRejectedValue(new Error('log down'));
    replies(json(200, { url: URL_OK }));
    await expect(runUpload()).resolves.toMatchObject({ url: URL_OK });
    mockFrom.mockImplementationOnce(() => {
      throw new Error('no client');
    });
    replies(json(200, { url: URL_OK }));
    await expect(runUpload()).resolves.toMatchObject({ url: URL_OK });
  });

  it('sends the public key as the bearer when there is no session', async () => {
    mockGetSession.mockResolvedValue({ data: { session: null } });
    // Two replies are needed because the upload retries after any error, a 401 included.
    replies(json(401, { error: 'Unauthorized' }), json(401, { error: 'Unauthorized' }));
    await expect(runUpload()).resolves.toMatchObject({ error: 'Unauthorized' });
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer anon-key');
  });
});

// These calls never sleep, so they can be awaited directly although the timers are fake.
describe('getR2PublicUrl and deleteFromR2', () => {
  it('getUrl sends prefix and path once and returns the address', async () => {
    replies(json(200, { url: 'https://media.test/salary-docs/u1/salary_doc.pdf' }));
    await expect(getR2PublicUrl('salary-docs', 'u1/salary_doc.pdf')).resolves.toBe(
      'https://media.test/salary-docs/u1/salary_doc.pdf',
    );
    expect(sentBodies()).toEqual([
      { action: 'getUrl', prefix: 'salary-docs', filePath: 'u1/salary_doc.pdf' },
    ]);
  });

  // One reply is queued and one call expected; only the upload has a second attempt.
  it.each([
    ['getUrl', () => getR2PublicUrl('salary-docs', 'u1/x.pdf')],
    ['delete', () => deleteFromR2(['chat-images/u1/1.jpg'])],
  ])('%s fails on the first error, without a retry', async (_label, run) => {
    replies(json(404, { error: 'Not found' }));
    await expect(run()).rejects.toThrow('Not found');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('delete sends the keys and resolves without a value', async () => {
    // The reply's content is dropped, so a caller learns of success only by the absence of an
    // error.
    replies(json(200, { deleted: 2 }));
    await expect(deleteFromR2(['a/u1/1.jpg', 'a/u1/2.jpg'])).resolves.toBeUndefined();
    expect(sentBodies()).toEqual([{ action: 'delete', keys: ['a/u1/1.jpg', 'a/u1/2.jpg'] }]);
  });
});

// The port counts as part of the host. A storage route ahead of the key is removed along with the
// query, so a signed address yields salary-docs/u1/salary_doc.pdf. A non-HTTP address or one with
// nothing after the host gives null.
describe('keyFromMediaUrl', () => {
  it.each([
    ['https://pub.media.test/profile-photos/u1/17_0.jpg', 'profile-photos/u1/17_0.jpg'],
    ['http://127.0.0.1:54321/chat-images/wali-direct/u1/5.jpg', 'chat-images/wali-direct/u1/5.jpg'],
    ['file:///local/photo.jpg', null],
    ['https://host-only.test/', null],
    ['http://127.0.0.1:54321/storage/v1/object/public/dev/u1/1.jpg', 'dev/u1/1.jpg'],
    [
      'http://127.0.0.1:54321/storage/v1/object/sign/salary-docs/u1/salary_doc.pdf?token=a.b.c',
      'salary-docs/u1/salary_doc.pdf',
    ],
  ])('%s → %p', (url, key) => {
    expect(keyFromMediaUrl(url)).toBe(key);
  });
});

describe('getSignedMediaUrl', () => {
  // Both forms lead to the same request: the part before the first slash becomes the prefix and
  // the rest the file path. The old token is dropped with the query.
  it.each([
    ['a stored key', 'salary-docs/u1/salary_doc.pdf'],
    ['an old signed address', 'https://b.test/storage/v1/object/sign/salary-docs/u1/salary_doc.pdf?token=x'],
  ])('asks for a fresh address of %s', async (_label, stored) => {
    replies(json(200, { url: 'https://b.test/storage/v1/object/sign/salary-docs/u1/salary_doc.pdf?token=y' }));
    await expect(getSignedMediaUrl(stored)).resolves.toContain('token=y');
    expect(sentBodies()).toEqual([
      { action: 'getUrl', prefix: 'salary-docs', filePath: 'u1/salary_doc.pdf' },
    ]);
  });

  // Without a slash there is no prefix to split off, so the error is raised before any request
  // goes out.
  it('refuses a value that names no file', async () => {
    await expect(getSignedMediaUrl('no-slash')).rejects.toThrow('Invalid media key');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
