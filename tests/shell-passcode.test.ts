/*
 * Checks the passcode hashing from the bottom up: first SHA-256, HMAC, PBKDF2 and base64 against
 * known results, then the stored record built from them. A record is one string of scheme,
 * iteration count, salt and derived hash joined by "$", and verification derives the hash again
 * with the salt and count found in the record. Some tests replace the shared random source to get
 * a predictable salt, so it is put back after each test of the record.
 */
import {
  fromBase64,
  hashPasscode,
  hmacSha256,
  isPlainPasscode,
  pbkdf2Sha256,
  PASSCODE_ITERATIONS,
  setPasscodeRandomSource,
  sha256,
  toBase64,
  verifyPasscode,
} from '../src/account/passcode';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (s: string) => new TextEncoder().encode(s);

describe('hash primitives match the published test vectors', () => {
  // The inputs aim at the padding. The 56-byte text leaves too little room in its 64-byte block
  // for the end marker and the 8-byte length, so a second block is needed; the empty text is
  // padding alone.
  it.each([
    ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'two blocks',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['1000 bytes', 'a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
  ])('sha256 of %s', (_name, input, digest) => {
    expect(hex(sha256(bytes(input)))).toBe(digest);
  });

  it('HMAC-SHA256 (RFC 4231 cases 1 and 6, the long key)', () => {
    expect(hex(hmacSha256(new Uint8Array(20).fill(0x0b), bytes('Hi There')))).toBe(
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    );
    // A key of 131 bytes exceeds the 64-byte block and is hashed before use, while the 20-byte key
    // above is padded with zeros.
    expect(
      hex(
        hmacSha256(
          new Uint8Array(131).fill(0xaa),
          bytes('Test Using Larger Than Block-Size Key - Hash Key First'),
        ),
      ),
    ).toBe('60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54');
  });

  // One iteration covers the first HMAC alone; 4096 also cover the chaining and the XOR of all
  // rounds.
  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('PBKDF2-HMAC-SHA256 "password"/"salt" with %i iterations', (iterations, derived) => {
    expect(hex(pbkdf2Sha256(bytes('password'), bytes('salt'), iterations))).toBe(derived);
  });

  it('base64 round-trips every length and refuses malformed text', () => {
    for (let n = 0; n < 8; n++) {
      // Lengths 0 to 7 meet each remainder of division by three, so results with no, one and two
      // padding signs all occur. The formula varies the bytes and wraps at 256: 5, 82, 159, 236,
      // 57.
      const b = Uint8Array.from({ length: n }, (_, i) => (i * 77 + 5) & 0xff);
      expect(toBase64(b)).toBe(Buffer.from(b).toString('base64'));
      expect(Array.from(fromBase64(toBase64(b)) ?? [])).toEqual(Array.from(b));
    }
    // Three characters are not a whole group of four, and "$" in the next case lies outside the
    // base64 alphabet. Both give null and do not throw.
    expect(fromBase64('abc')).toBeNull();
    expect(fromBase64('ab$=')).toBeNull();
  });
});

describe('stored passcode record', () => {
  // Called without an argument it drops the fixed source; a leftover one would give equal salts
  // and break the comparison of two fresh records.
  afterEach(() => setPasscodeRandomSource());

  it('never holds the digits, uses a fresh salt each time, and verifies only the right code', async () => {
    const a = await hashPasscode('123456');
    const b = await hashPasscode('123456');
    expect(a).not.toContain('123456');
    expect(a).not.toBe(b);
    // Splitting on "$" is unambiguous because base64 never contains that character.
    expect(a.split('$')).toHaveLength(4);
    expect(a.startsWith(`pbkdf2_sha256$${PASSCODE_ITERATIONS}$`)).toBe(true);
    await expect(verifyPasscode('123456', a)).resolves.toBe(true);
    await expect(verifyPasscode('123456', b)).resolves.toBe(true);
    await expect(verifyPasscode('123457', a)).resolves.toBe(false);
  });

  it('is fixed by salt and code', async () => {
    // With a constant source the salt is 16 bytes of 7, so the whole record can be computed by
    // hand and compared.
    setPasscodeRandomSource((n) => new Uint8Array(n).fill(7));
    const salt = toBase64(new Uint8Array(16).fill(7));
    const expected = toBase64(pbkdf2Sha256(bytes('246810'), new Uint8Array(16).fill(7), PASSCODE_ITERATIONS));
    await expect(hashPasscode('246810')).resolves.toBe(
      `pbkdf2_sha256$${PASSCODE_ITERATIONS}$${salt}$${expected}`,
    );
  });

  // Bad records must resolve to false and not reject. The huge iteration count has to be refused
  // before any derivation, or the case would run for a very long time. In the last case entry and
  // stored value are equal, but five digits are still no valid passcode.
  it.each([
    ['six plain digits match themselves', '654321', '654321', true],
    ['plain value, other digits', '654320', '654321', false],
    ['null never matches', '000000', null, false],
    ['empty never matches', '000000', '', false],
    ['unknown scheme', '123456', 'md5$1$AAAA$AAAA', false],
    ['absurd iteration count', '123456', 'pbkdf2_sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAA', false],
    ['corrupted hash', '123456', 'pbkdf2_sha256$10$AAAA$@@@@', false],
    ['entry not six digits', '12345', '12345', false],
  ])('%s', async (_name, entry, stored, result) => {
    await expect(verifyPasscode(entry, stored)).resolves.toBe(result);
  });

  it('still verifies a record stored before the hash library (the hand-written primitives made it)', async () => {
    // Keep this literal as it is: a value regenerated with hashPasscode would merely compare the
    // present code with itself.
    const stored = 'pbkdf2_sha256$2000$CzBVep/E6Q4zWH2ix+wRNg==$cv0tOdlSf38BgvhqJZEZ8F+LOyfZ33kozBT9qoClvcE=';
    await expect(verifyPasscode('482916', stored)).resolves.toBe(true);
    await expect(verifyPasscode('482917', stored)).resolves.toBe(false);
  });

  it('verifies each record with the iteration count it carries', async () => {
    setPasscodeRandomSource((n) => new Uint8Array(n).fill(3));
    const salt = new Uint8Array(16).fill(3);
    // Builds a record independently of hashPasscode for any count, so counts above and below the
    // current setting can be tried.
    const record = (c: number) =>
      `pbkdf2_sha256$${c}$${toBase64(salt)}$${toBase64(pbkdf2Sha256(bytes('135790'), salt, c))}`;
    await expect(verifyPasscode('135790', record(PASSCODE_ITERATIONS + 1))).resolves.toBe(true);
    await expect(verifyPasscode('135790', record(1))).resolves.toBe(true);
    await expect(hashPasscode('135790')).resolves.toBe(record(PASSCODE_ITERATIONS));
  });

  it('refuses to hash anything but six digits', async () => {
    // The length is right, so it is the letter that causes the rejection. The next line keeps a
    // leading zero valid, which works because passcodes are handled as text.
    await expect(hashPasscode('12345a')).rejects.toThrow();
    expect(isPlainPasscode('012345')).toBe(true);
    expect(isPlainPasscode('0123456')).toBe(false);
  });
});
