// Demo members for the local backend: confirmed accounts with the demo password, complete profiles with
// three generated photos each, marked `is_demo`. Idempotent: existing accounts and rows are kept.
import { deflateSync } from 'node:zlib';

import type { BackendContext } from '../context';
import { seedHelpers, type SeedHelpers, type SeedStep } from '../dev/seed';
import { everydayAnswers } from './population';

/**
 * `email` identifies a member throughout: accounts are ensured by it, ids are returned under it
 * and `DEMO_MATCH` refers to it.
 */
export type DemoMember = {
  email: string;
  full_name: string;
  gender: 'brother' | 'sister';
  date_of_birth: string;
  location_country: string;
  location_city: string;
  latitude: number;
  longitude: number;
  occupation: string;
  about_me: string;
  /**
   * Degrees on the colour wheel for the first photo; the other two are drawn 25 and 50 degrees
   * further on.
   */
  hue: number;
};

/**
 * Order and addresses matter. The tests sign in as the first entry and expect a sister, and both
 * addresses in `DEMO_MATCH` must stay in this list or the match step gets undefined ids.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    email: 'amina.demo@mivlo.test',
    full_name: 'Amina',
    gender: 'sister',
    date_of_birth: '1996-04-12',
    location_country: 'United Kingdom',
    location_city: 'London',
    latitude: 51.5072,
    longitude: -0.1276,
    occupation: 'Pharmacist',
    about_me: 'Family comes first for me. I love long walks, good books and learning new recipes.',
    hue: 280,
  },
  {
    email: 'yusuf.demo@mivlo.test',
    full_name: 'Yusuf',
    gender: 'brother',
    date_of_birth: '1993-09-02',
    location_country: 'United Kingdom',
    location_city: 'Birmingham',
    latitude: 52.4862,
    longitude: -1.8904,
    occupation: 'Software Engineer',
    about_me: 'Calm, practising and looking to build a home on faith and kindness.',
    hue: 210,
  },
  {
    email: 'fatima.demo@mivlo.test',
    full_name: 'Fatima',
    gender: 'sister',
    date_of_birth: '1998-01-23',
    location_country: 'Canada',
    location_city: 'Toronto',
    latitude: 43.6532,
    longitude: -79.3832,
    occupation: 'Teacher',
    about_me: 'I teach primary school and volunteer at the local mosque on weekends.',
    hue: 330,
  },
  {
    email: 'omar.demo@mivlo.test',
    full_name: 'Omar',
    gender: 'brother',
    date_of_birth: '1991-06-30',
    location_country: 'United States',
    location_city: 'Chicago',
    latitude: 41.8781,
    longitude: -87.6298,
    occupation: 'Accountant',
    about_me: 'Honest and easy-going. I enjoy football, travel and time with my nephews.',
    hue: 150,
  },
  {
    email: 'maryam.demo@mivlo.test',
    full_name: 'Maryam',
    gender: 'sister',
    date_of_birth: '1995-11-05',
    location_country: 'Germany',
    location_city: 'Berlin',
    latitude: 52.52,
    longitude: 13.405,
    occupation: 'Architect',
    about_me: 'I design homes for a living and hope to make one with the right person.',
    hue: 20,
  },
  {
    email: 'bilal.demo@mivlo.test',
    full_name: 'Bilal',
    gender: 'brother',
    date_of_birth: '1994-02-14',
    location_country: 'United Arab Emirates',
    location_city: 'Dubai',
    latitude: 25.2048,
    longitude: 55.2708,
    occupation: 'Doctor',
    about_me: 'Hospital doctor, early riser, happiest outdoors. Looking for a partner in deen and life.',
    hue: 45,
  },
];

export const DEMO_GUARDIAN = {
  email: 'wali.demo@mivlo.test',
  full_name: 'Ibrahim',
  relationship: 'father',
};

// ---- small solid-colour PNGs, so the demo photos need no files in the tree ----

const CRC_TABLE = (() => {
  // Entries are stored as signed 32-bit numbers. That does no harm, as the bitwise operators work
  // on the same 32 bits and `crc32` makes the result unsigned at the end.
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step for each bit of the byte: shift right, and mix in the reversed CRC-32 polynomial
    // when the bit shifted out was 1. Entry 1 comes out as 0x77073096.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The final `>>> 0`
 * turns a negative result into an unsigned one; without it `writeUInt32BE` in `chunk` would throw
 * a range error.
 */
function crc32(bytes: Buffer): number {
  let c = -1;
  // The mask keeps the index within 0 to 255 even when `c` is negative, and `>>>` shifts in zeros
  // instead of the sign.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. The empty IEND chunk therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Takes the hue in degrees (not negative) and the other two as fractions from 0 to 1. The offsets
 * 0, 8 and 4 pick red, green and blue. For (120, 1, 0.5), `a` is 0.5 and `k` becomes 4, 0 and 8,
 * which gives 0, 255, 0: pure green.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A vertical gradient picture of the given hue. */
export function demoPhoto(hue: number, width = 240, height = 300): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, so a 4 by 3 picture needs 13 *
  // 3 = 39 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Lightness falls from 0.75 in the top row to just above 0.40 in the bottom one. The colour
    // depends on `y` alone, so it is computed once per row.
    const [r, g, b] = hslToRgb(hue, 0.55, 0.75 - (0.35 * y) / height);
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's bytes are stored as they are, not as differences from their
    // neighbours.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // The last three bytes stay 0 from `alloc`: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // PNG fixes this order: signature, IHDR first, IEND last. `deflateSync` produces the zlib format
  // that IDAT must hold.
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The complete profile row of a demo member. */
export function demoProfileRow(m: DemoMember, userId: string, photos: string[]): Record<string, unknown> {
  // Decides height and weight, and which appearance answers apply: the hijab columns are null for
  // a brother, the beard column for a sister.
  const sister = m.gender === 'sister';
  return {
    user_id: userId,
    full_name: m.full_name,
    account_for: 'self',
    gender: m.gender,
    date_of_birth: m.date_of_birth,
    location_country: m.location_country,
    location_city: m.location_city,
    latitude: m.latitude,
    longitude: m.longitude,
    height_cm: sister ? 165 : 180,
    weight_kg: sister ? 60 : 78,
    ethnicity: ['Arab'],
    nationality: m.location_country,
    languages: ['English', 'Arabic'],
    education_level: 'bachelors',
    occupation: m.occupation,
    sect: 'sunni',
    religiosity: 'practicing',
    prays_five_times: 'yes',
    hijab_wearing: sister ? 'yes' : null,
    hijab_style: sister ? 'hijab' : null,
    beard_style: sister ? null : 'short',
    marital_status: 'single',
    has_children: false,
    wants_children: 'yes',
    willing_to_relocate: 'maybe',
    relocate_regions: ['europe', 'north_america'],
    ...everydayAnswers,
    about_me: m.about_me,
    looking_for: 'Someone sincere, kind and serious about marriage.',
    photos,
    blur_photos: false,
    profile_complete: true,
    is_active: true,
    is_deactivated: false,
    is_demo: true,
    last_seen_at: new Date().toISOString(),
    platform: 'android',
  };
}

/**
 * Keys depend only on the user id and the index, so a later run finds the stored pictures and does
 * not draw them again. The URLs are returned either way, always three.
 */
async function storePhotos(ctx: BackendContext, userId: string, hue: number): Promise<string[]> {
  const urls: string[] = [];
  for (let i = 0; i < 3; i++) {
    const key = `profile-photos/${userId}/demo_${i}.png`;
    // The hue wraps at 360: a member with hue 330 gets pictures at 330, 355 and 20.
    if (!(await ctx.objectStore.get(key)))
      await ctx.objectStore.put(key, demoPhoto((hue + i * 25) % 360), 'image/png');
    urls.push(ctx.objectStore.publicUrl(key));
  }
  return urls;
}

/** Creates the demo members (and their photos) that are missing; returns their user ids by e-mail. */
export async function seedDemoMembers(
  ctx: BackendContext,
  helpers?: SeedHelpers,
): Promise<Record<string, string>> {
  const h = helpers ?? seedHelpers(ctx);
  const ids: Record<string, string> = {};
  for (const m of DEMO_MEMBERS) {
    // The account comes first because its id is part of the photo keys and of the profile row.
    const id = await h.ensureUser({
      email: m.email,
      password: h.demoPassword,
      userMetadata: { full_name: m.full_name },
    });
    // Photos are stored outside the transaction below. If that fails, they remain and the next run
    // picks them up.
    const photos = await storePhotos(ctx, id, m.hue);
    await h.admin(async (tx) => {
      await h.insertRow(tx, 'profiles', demoProfileRow(m, id, photos));
      // Recorded as the media function records what it stores, so a reset or deletion removes them.
      const ledger = await tx.query<{ ok: boolean }>(
        `select to_regclass('private.media_files') is not null as ok`,
      );
      // `to_regclass` gives null for a table that does not exist, so a schema without the ledger
      // skips this insert. The keys must be spelled exactly as in `storePhotos`, or the ledger
      // would name objects that do not exist.
      if (ledger.rows[0]?.ok)
        await tx.query(
          `insert into private.media_files (key, owner_id)
           select k, $1::uuid from unnest($2::text[]) as k on conflict (key) do nothing`,
          [id, photos.map((_, i) => `profile-photos/${id}/demo_${i}.png`)],
        );
    });
    ids[m.email] = id;
  }
  return ids;
}

/** A guardian account (no member profile) with its `wali_profiles` row. */
export async function seedDemoGuardian(ctx: BackendContext, helpers?: SeedHelpers): Promise<string> {
  const h = helpers ?? seedHelpers(ctx);
  const id = await h.ensureUser({ email: DEMO_GUARDIAN.email, password: h.demoPassword });
  // Only `wali_profiles` gets a row, so the guardian does not count among the member profiles.
  await h.admin((tx) =>
    h.insertRow(tx, 'wali_profiles', {
      user_id: id,
      full_name: DEMO_GUARDIAN.full_name,
      relationship: DEMO_GUARDIAN.relationship,
    }),
  );
  return id;
}

export const demoMembersStep: SeedStep = {
  name: 'demo-members',
  needs: ['profiles'],
  run: async (ctx, h) => {
    await seedDemoMembers(ctx, h);
  },
};

export const demoGuardianStep: SeedStep = {
  name: 'demo-guardian',
  needs: ['wali_profiles'],
  run: async (ctx, h) => {
    await seedDemoGuardian(ctx, h);
  },
};

/** The two demo members who are matched, with a few words already said, so the chat can be tried at once. */
export const DEMO_MATCH = ['amina.demo@mivlo.test', 'yusuf.demo@mivlo.test'] as const;

/**
 * Without the tables in `needs` the step is reported as skipped, not failed.
 */
export const demoMatchStep: SeedStep = {
  name: 'demo-match',
  needs: ['matches', 'messages', 'interests'],
  run: async (ctx, h) => {
    // Called again for the ids; members that already exist are kept, so the step does not depend
    // on results handed over from an earlier one.
    const ids = await seedDemoMembers(ctx, h);
    const [a, b] = DEMO_MATCH.map((e) => ids[e]);
    // The pair is stored with the smaller id as `user1_id`. The insert and the lookup below both
    // use this order, so they mean the same row whichever member has the smaller id.
    const [low, high] = [a, b].sort();
    await h.admin(async (tx) => {
      await h.insertRow(tx, 'interests', { from_user_id: b, to_user_id: a, status: 'accepted' });
      await h.insertRow(tx, 'matches', { user1_id: low, user2_id: high, status: 'active' });
      // Read back by pair, so that a match made by an earlier run is found as well, along with its
      // message count.
      const m = await tx.query<{ id: string; n: number }>(
        `select m.id::text as id, (select count(*)::int from public.messages x where x.match_id = m.id) as n
           from public.matches m where m.user1_id = $1 and m.user2_id = $2`,
        [low, high],
      );
      const match = m.rows[0];
      // A chat that already has messages is left alone; this keeps a second run from adding the
      // two lines again.
      if (!match || match.n > 0) return;
      const lines: [string, string][] = [
        [b, 'Assalamu alaikum Amina, I enjoyed reading your profile.'],
        [a, 'Wa alaikum assalam Yusuf, thank you. What made you join?'],
      ];
      // Times count back from now in list order: with two lines, his is dated two minutes ago and
      // her reply one minute ago. Her reply must stay the newest, as the inbox test relies on it.
      for (const [i, [sender, content]] of lines.entries())
        await h.insertRow(tx, 'messages', {
          match_id: match.id,
          sender_id: sender,
          content,
          created_at: new Date(Date.now() - (lines.length - i) * 60_000).toISOString(),
        });
    });
  },
};

/** The steps the dev seed should run, in order. */
export const memberSeedSteps: SeedStep[] = [demoMembersStep, demoGuardianStep, demoMatchStep];
