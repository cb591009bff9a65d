// What the data modules hand the screens of a sister who blurs her photos: her guardian's screens get her
// originals at signed addresses, another member's screens only her blurred copies.
import type { SupabaseClient } from '@supabase/supabase-js';

import { getPeople, getWard } from '../src/guardian/guardianData';
import { readOtherParty } from '../src/guardian/directChatData';
import { fetchProfile } from '../src/people/profile/profileViewData';
import { uploadToR2 } from '../src/shell/services/media';
import { nodeFetch, startBackendProcess, type BackendProcess, type TestMember } from './backend';
import { backendAddress, selectDeviceClient, TINY_JPEG } from './device';

// Jest hoists this call above the imports, so the factory has to load ./device itself with
// require; an imported name would not be ready yet.
jest.mock('../src/shell/services/supabase', () => require('./device').forwardingClientModule());
jest.mock('../src/shell/config', () => require('./device').configModule());

jest.setTimeout(60_000);

let backend: BackendProcess;
let service: SupabaseClient;
const realFetch = globalThis.fetch;
let sister: TestMember;
let guardian: TestMember;
let stranger: TestMember;
let photo: string;

/**
 * Sends no session or key, so the address alone has to open the file.
 */
const bytesAt = async (url: string) => Buffer.from(await (await nodeFetch(url)).arrayBuffer());

beforeAll(async () => {
  backend = await startBackendProcess();
  // An imported binding cannot be reassigned, so the shared object is filled in place for its
  // other readers.
  Object.assign(backendAddress, { url: backend.url, anonKey: backend.anonKey });
  globalThis.fetch = nodeFetch;
  service = backend.client({ key: backend.serviceKey });
  [sister, guardian, stranger] = await Promise.all([1, 2, 3].map(() => backend.makeMember({ direct: true })));
  // The guardian gets no row here; his name goes into wali_profiles below.
  for (const [m, name, gender] of [
    [sister, 'Hafsa', 'sister'],
    [stranger, 'Tariq', 'brother'],
  ] as const) {
    const { error } = await service
      .from('profiles')
      .insert({ user_id: m.user.id, full_name: name, gender, is_active: true });
    if (error) throw new Error(error.message);
  }
  await service.from('wali_profiles').insert({ user_id: guardian.user.id, full_name: 'Umar' });
  // user_id is the ward and wali_user_id her guardian; swapping them would make her his guardian.
  await service.from('walis').insert({ user_id: sister.user.id, wali_user_id: guardian.user.id });
  // uploadToR2 is given no client, so the sister has to be the selected member before her photo is
  // stored.
  selectDeviceClient(sister.client);
  photo = await uploadToR2(
    'profile-photos',
    `${sister.user.id}/1.jpg`,
    TINY_JPEG.buffer.slice(0),
    'image/jpeg',
  );
  // Her row keeps the plain address from the upload; the signed and blurred addresses expected
  // below differ from it.
  await service
    .from('profiles')
    .update({ photos: [photo], blur_photos: true })
    .eq('user_id', sister.user.id);
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await backend?.stop();
});

/**
 * A matcher instead of a full address, because the part after the path changes with the signing.
 */
const signed = expect.stringContaining('/storage/v1/object/sign/profile-photos/');

describe('her guardian', () => {
  // Each entry is a function, since this table is built before beforeAll has created any member.
  it.each([
    ['the ward card and chat list', async () => (await getWard(sister.user.id))?.photos],
    ['the match chat header', async () => (await getPeople([sister.user.id]))?.[0]?.photos],
    [
      'the direct chat header',
      async () => (await readOtherParty(guardian.client, true, sister.user.id))?.photos,
    ],
    [
      'her profile, opened from the ward card',
      async () => {
        const got = await fetchProfile(guardian.client, sister.user.id);
        return got.kind === 'row' ? (got.row.photos as string[]) : null;
      },
    ],
  ])('%s: her original at a signed address', async (_, read) => {
    // getWard and getPeople take no client and depend on this selection; the other two readers are
    // handed the guardian's client.
    selectDeviceClient(guardian.client);
    const photos = await read();
    expect(photos).toEqual([signed]);
    // Plain arrays compare byte values, without the difference between Buffer and Uint8Array.
    expect(Array.from(await bytesAt(photos![0]))).toEqual(Array.from(TINY_JPEG));
  });
});

describe('herself', () => {
  it('previews her profile with her originals at signed addresses', async () => {
    selectDeviceClient(sister.client);
    const got = await fetchProfile(sister.client, sister.user.id);
    // A result of another kind makes the expression false, which fails the comparison.
    expect(got.kind === 'row' && got.row.photos).toEqual([signed]);
  });
});

describe('another member', () => {
  it('reads her profile with the blurred copy only; the original answers nobody at its address', async () => {
    selectDeviceClient(stranger.client);
    const got = await fetchProfile(stranger.client, sister.user.id);
    expect(got.kind).toBe('row');
    const photos = (got as { row: { photos: string[] } }).row.photos;
    // The path stays the same apart from the bucket: /profile-photos/<id>/1.jpg is expected as
    // /blurred-photos/<id>/1.jpg.
    expect(photos).toEqual([photo.replace('/profile-photos/', '/blurred-photos/')]);
    expect((await nodeFetch(photos[0])).status).toBe(200);
    // Different bytes show that the copy is not the original under a second name.
    expect((await bytesAt(photos[0])).equals(Buffer.from(TINY_JPEG))).toBe(false);
    expect((await nodeFetch(photo)).status).toBe(404);
    // The stranger is still selected, so the list reader has to agree with the profile reader.
    expect((await getPeople([sister.user.id]))?.[0]?.photos).toEqual(photos);
  });
});
