// The R2 store's addresses: a public file at the public domain with the key as its path, a private one
// presigned for a short while on the bucket's own host, so its path is the key too; stored values back to keys.
import { s3Store, type S3Settings } from '../../supabase/functions/_shared/s3Store.ts';

const settings: S3Settings = {
  endpoint: 'https://acct.r2.example',
  region: 'auto',
  accessKeyId: 'id',
  secretAccessKey: 'secret',
  publicBucket: 'media',
  privateBucket: 'private',
  publicUrl: 'https://media.example/',
  signedSeconds: 120,
  virtualHosted: true,
};
const store = s3Store(settings, async () => new Response(null, { status: 500 }));

it('gives public and presigned addresses whose path is the key', async () => {
  expect(store.publicUrl('profile-photos/u1/a b.jpg')).toBe(
    'https://media.example/profile-photos/u1/a%20b.jpg',
  );
  const signed = new URL(await store.signedUrl('chat-images/u1/1.jpg'));
  expect(signed.host).toBe('private.acct.r2.example');
  expect(signed.pathname).toBe('/chat-images/u1/1.jpg');
  expect(signed.searchParams.get('X-Amz-Expires')).toBe('120');
  expect(signed.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);
  // A public area's file is presigned on the public bucket.
  expect(new URL(await store.signedUrl('profile-photos/u1/1.jpg')).host).toBe('media.acct.r2.example');
});

it.each([
  ['a key', 'salary-docs/u1/salary_doc.pdf', 'salary-docs/u1/salary_doc.pdf'],
  ['a public address', 'https://media.example/profile-photos/u1/a.jpg', 'profile-photos/u1/a.jpg'],
  // Read whole: what follows the host is the key itself or nothing.
  ['an address with a query', 'https://media.example/profile-photos/u1/a.jpg?x=1', null],
  [
    'a query naming another file',
    'https://media.example/verification-photos/u2/s.jpg?/chat-images/u1/x.jpg',
    null,
  ],
  ['an address with a fragment', 'https://media.example/chat-images/u2/x.jpg#/chat-images/u1/', null],
  ['an encoded name', 'https://media.example/profile-photos/u1/a%20b.jpg', null],
  ['an encoded slash', 'https://media.example/profile-photos/u1%2F..%2Fu2/a.jpg', null],
  ['a backslash', 'profile-photos/u1\\..\\u2/a.jpg', null],
  ['an address elsewhere', 'https://evil.example/profile-photos/u1/a.jpg', null],
  ['a climb', 'profile-photos/u1/../u2/a.jpg', null],
  ['an encoded climb', 'https://media.example/profile-photos/%2e%2e/a.jpg', null],
])('reads %s back to its key', (_name, stored, key) => {
  expect(store.keyOf(stored)).toBe(key);
});
