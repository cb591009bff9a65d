/*
 * Runs the last step of onboarding against mocked data, upload and location modules, and checks
 * the profile row it writes. In a successful run local photos are uploaded first and their new
 * addresses go back into the form; then the row is upserted, the stored progress deleted and the
 * profile refreshed. The failure cases expect an outcome value rather than an exception. setup
 * supplies the dependencies around a form held in a closure, so a test can see what the run
 * changed.
 */
import { t } from '../i18n';
import * as data from './onboardingData';
import { buildProfileRow, runFinalSave, PHOTO_RETRY_DELAY_MS } from './finalSave';
import type { OnboardingForm } from './form';
import { uploadPhoto } from './photoUpload';
import { getCurrentCoords } from '../shell/services/location';

jest.mock('./onboardingData', () => ({
  refreshSession: jest.fn(async () => undefined),
  upsertProfile: jest.fn(),
  updateProfilePhotos: jest.fn(async () => true),
  updateProfileCoords: jest.fn(async () => undefined),
  deleteProgress: jest.fn(),
}));
// Has no default result, so a test whose form holds a local photo must say what the upload
// returns.
jest.mock('./photoUpload', () => ({ uploadPhoto: jest.fn() }));
jest.mock('../shell/services/location', () => ({ getCurrentCoords: jest.fn(async () => null) }));

const mocked = <T extends (...args: never[]) => unknown>(f: T) => f as unknown as jest.MockedFunction<T>;
const upsert = mocked(data.upsertProfile);
const upload = mocked(uploadPhoto);

const url = (n: number) => `http://127.0.0.1:54321/storage/v1/object/public/profile-photos/u1/${n}.jpg`;

function setup(form: OnboardingForm) {
  // getForm reads this variable on every call and applyUploaded replaces it, so a run sees its own
  // uploads in the form.
  let current = form;
  const sleeps: number[] = [];
  const deps = {
    ensureSession: jest.fn(async () => ({ id: 'u1' }) as { id: string } | null),
    refreshProfile: jest.fn(async () => undefined),
    getForm: () => current,
    applyUploaded: jest.fn((uploaded: ReadonlyMap<string, string>) => {
      // References without an entry in the map stay as they are, which keeps the order and leaves
      // failed photos local.
      current = { ...current, photos: (current.photos ?? []).map((p) => uploaded.get(p) ?? p) };
    }),
    t,
    sleep: jest.fn(async (ms: number) => {
      // Records the wait and resolves at once, so retries take no real time.
      sleeps.push(ms);
    }),
  };
  return { deps, sleeps, form: () => current };
}

beforeEach(() => {
  jest.clearAllMocks();
  upsert.mockResolvedValue({ ok: true, row: { user_id: 'u1', photos: [url(1), url(2), url(3)] } });
});

describe('the final save', () => {
  it('uploads local photos in order with up to three attempts, 1500 ms apart', async () => {
    upload
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(url(2));
    const { deps, sleeps } = setup({ photos: [url(1), 'file:///b.jpg', url(3)] });
    await expect(runFinalSave(deps)).resolves.toEqual({ kind: 'saved' });
    // The 1 is the photo's place in the list, not a count of uploads. Three attempts go with two
    // waits, as there is none after the last.
    expect(upload.mock.calls).toEqual([
      ['file:///b.jpg', 'u1', 1],
      ['file:///b.jpg', 'u1', 1],
      ['file:///b.jpg', 'u1', 1],
    ]);
    expect(sleeps).toEqual([PHOTO_RETRY_DELAY_MS, PHOTO_RETRY_DELAY_MS]);
    expect(upsert.mock.calls[0][0].photos).toEqual([url(1), url(2), url(3)]);
    expect(data.deleteProgress).toHaveBeenCalledWith('u1');
    expect(deps.refreshProfile).toHaveBeenCalled();
  });

  it('tells the member when a photo failed, even with three others, writes nothing, and keeps the rest uploaded', async () => {
    upload.mockImplementation(async (ref) => {
      if (ref === 'file:///bad.jpg') throw new Error('offline');
      return url(9);
    });
    const { deps, form } = setup({ photos: [url(1), url(2), url(3), 'file:///good.jpg', 'file:///bad.jpg'] });
    await expect(runFinalSave(deps)).resolves.toEqual({
      kind: 'error',
      message: '1 photo failed to upload. Please check your connection and try again.',
    });
    // Four usable addresses would be enough for the minimum of three, yet nothing is written while
    // one photo is failing.
    expect(upsert).not.toHaveBeenCalled();
    // Pressing again only retries the one that failed.
    expect(form().photos).toEqual([url(1), url(2), url(3), url(9), 'file:///bad.jpg']);
  });

  // The third entry is a function because its one-time answers must be queued in the running test;
  // queued while the table is built, they would go to whichever test calls the mock first.
  it.each<[string, OnboardingForm, () => void, { kind: string; message?: string }]>([
    [
      'fewer than three photos',
      { photos: [url(1), url(2)] },
      () => undefined,
      {
        kind: 'error',
        message: 'Please add at least 3 photos',
      },
    ],
    [
      'a refused upsert',
      { photos: [url(1), url(2), url(3)] },
      () => {
        upsert.mockResolvedValueOnce({ ok: false, message: 'permission denied for table profiles' });
      },
      { kind: 'error', message: 'permission denied for table profiles' },
    ],
    [
      'a refused second photo write',
      { photos: [url(1), url(2), url(3)] },
      () => {
        // With no row returned the photos are written a second time, and that write is then
        // refused.
        upsert.mockResolvedValueOnce({ ok: true, row: null });
        mocked(data.updateProfilePhotos).mockResolvedValueOnce(false);
      },
      { kind: 'error', message: 'Failed to save photos. Please try again.' },
    ],
  ])('stops on %s', async (_name, form, arrange, outcome) => {
    arrange();
    const { deps } = setup(form);
    await expect(runFinalSave(deps)).resolves.toEqual(outcome);
    expect(data.deleteProgress).not.toHaveBeenCalled();
    expect(deps.refreshProfile).not.toHaveBeenCalled();
  });

  it('stops without a session and without touching the backend', async () => {
    const { deps } = setup({ photos: [url(1), url(2), url(3)] });
    deps.ensureSession.mockResolvedValueOnce(null);
    await expect(runFinalSave(deps)).resolves.toEqual({ kind: 'sessionExpired' });
    expect(upsert).not.toHaveBeenCalled();
  });

  it('writes the photo list again when the row came back short, and the position when one is known', async () => {
    upsert.mockResolvedValueOnce({ ok: true, row: { user_id: 'u1', photos: [] } });
    mocked(getCurrentCoords).mockResolvedValueOnce({ latitude: 51.5, longitude: -0.12 });
    const { deps } = setup({ photos: [url(1), url(2), url(3)] });
    await expect(runFinalSave(deps)).resolves.toEqual({ kind: 'saved' });
    expect(data.updateProfilePhotos).toHaveBeenCalledWith('u1', [url(1), url(2), url(3)]);
    expect(data.updateProfileCoords).toHaveBeenCalledWith('u1', 51.5, -0.12);
  });

  it('takes answers changed during the uploads into the write', async () => {
    let release: (u: string) => void = () => undefined;
    upload.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { deps } = setup({ full_name: 'Old', photos: [url(1), url(2), 'file:///c.jpg'] });
    const run = runFinalSave(deps);
    // Gives the run one microtask turn to get to uploadPhoto; until then release is still the
    // empty function, and calling it would leave the upload pending.
    await Promise.resolve();
    const current = deps.getForm();
    // Replaces the form while the upload is pending. The run must call getForm again afterwards to
    // pick up the new name; a copy taken at the start would write Old.
    deps.getForm = () => ({ ...current, full_name: 'New  Name ' });
    release(url(3));
    await run;
    expect(upsert.mock.calls[0][0].full_name).toBe('New Name');
  });
});

describe('the profile row', () => {
  it('sends only answered columns, with the fallbacks for the rest', () => {
    const row = buildProfileRow({ gender: 'brother', relocate_regions: [] }, 'u1', [url(1)]);
    expect(row).toEqual({
      user_id: 'u1',
      gender: 'brother',
      account_for: null,
      hijab_style: null,
      beard_style: null,
      polygamy_openness: null,
      spouse_work_after_marriage: null,
      full_name: '',
      location_city: '',
      location_country: '',
      nationality: '',
      occupation: '',
      ethnicity: [],
      languages: [],
      relocate_regions: null,
      wali_phone: null,
      family_contact_phone: null,
      about_me: '',
      looking_for: '',
      photos: [url(1)],
      blur_photos: false,
      profile_complete: true,
      is_active: true,
    });
    // toEqual ignores keys whose value is undefined, so these two lines are needed to prove that
    // the columns are absent altogether.
    expect(row).not.toHaveProperty('height_cm');
    expect(row).not.toHaveProperty('has_children');
  });

  it('cleans the texts as it writes them', () => {
    const row = buildProfileRow(
      {
        full_name: `  Amina \t  Yusuf ${'x'.repeat(200)}`,
        location_city: '  Kuala   Lumpur ',
        about_me: '  Line one\n\n\n\nLine   two  ',
        has_children: false,
        previous_relationships: false,
      },
      'u1',
      [],
    );
    // "Amina Yusuf" and a space make 12 characters; with the 200 x that is 212, cut to 100.
    expect((row.full_name as string).length).toBe(100);
    expect((row.full_name as string).startsWith('Amina Yusuf x')).toBe(true);
    expect(row.location_city).toBe('Kuala Lumpur');
    expect(row.about_me).toBe('Line one\n\nLine two');
    // false is an answer and must reach the row, unlike a missing has_children, which leaves the
    // column out.
    expect(row.has_children).toBe(false);
    expect(row.previous_relationships).toBe(false);
  });
});
