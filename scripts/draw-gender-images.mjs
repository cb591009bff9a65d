// Draws the two simple gender pictures used by the onboarding wizard (run once; output is committed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const S = 256;
/**
 * Works bit by bit without a lookup table. The final >>> 0 keeps the result unsigned, since
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(pixel) {
  // Each row is a filter byte (0, unfiltered) plus four bytes per pixel: 256 * 4 + 1 = 1025.
  const raw = Buffer.alloc((S * 4 + 1) * S);
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    for (let x = 0; x < S; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (S * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  // Eight bits per channel, colour type 6 (RGBA), matching the four bytes written per pixel.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The first matching test wins, so hair covers the face and the face covers the clothes.
 */
function figure(bg, body, skin, hair) {
  return (x, y) => {
    if (!inCircle(x, y, 128, 128, 126)) return [0, 0, 0, 0];
    if (hair(x, y)) return [...body.hair, 255];
    if (inCircle(x, y, 128, 104, 44)) return [...skin, 255];
    // The centre lies below the picture, so only the arc from y = 160 down shows, as shoulders.
    if (y > 150 && inCircle(x, y, 128, 260, 100)) return [...body.clothes, 255];
    return [...bg, 255];
  };
}
const man = figure(
  [237, 234, 255],
  { clothes: [107, 82, 245], hair: [39, 39, 42] },
  [233, 196, 160],
  (x, y) => y < 88 && inCircle(x, y, 128, 100, 46),
);
/**
 * Scarf and clothes share a colour and so read as one garment.
 */
const woman = figure(
  [253, 243, 195],
  { clothes: [141, 151, 253], hair: [141, 151, 253] },
  [233, 196, 160],
  // A headscarf: a larger circle around the face, with the face cut out.
  (x, y) => inCircle(x, y, 128, 108, 60) && !inCircle(x, y, 128, 110, 38) && y < 190,
);
// Paths resolve from the working directory, and the folder must already exist.
writeFileSync('src/assets/images/gender-man.png', png(man));
writeFileSync('src/assets/images/gender-woman.png', png(woman));
