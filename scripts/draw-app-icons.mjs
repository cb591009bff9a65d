// Draws the app icon, the Android adaptive icon's foreground, the splash picture and the web favicon
// (run once; the output in assets/ is committed). The mark: a white heart holding a crescent, on the
// brand violet.
import { mkdirSync, writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const VIOLET = [141, 151, 253]; // primary
const DEEP_VIOLET = [107, 82, 245]; // primaryLight
const WHITE = [255, 255, 255];

/** Inside the heart (centred on 0, 0; about 2.3 wide and 2.2 tall, point down). */
const inHeart = (x, y) => {
  const yy = -y + 0.15;
  const xx = x * 1.05;
  const q = xx * xx + yy * yy - 1;
  return q * q * q - xx * xx * yy * yy * yy <= 0;
};
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** The crescent: a disc with a disc cut out of its upper right. */
const inCrescent = (x, y) => inCircle(x, y, 0.02, -0.08, 0.5) && !inCircle(x, y, 0.24, -0.22, 0.42);

/** Colour of the mark at (x, y) in mark units, or null outside it. */
const mark = (x, y) => {
  if (!inHeart(x, y)) return null;
  return inCrescent(x, y) ? VIOLET : WHITE;
};

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * A size × size picture: the mark `scale` of the picture wide, centred, on `background(u, v)` (u, v from
 * 0 to 1; null leaves it transparent). Each pixel averages 4 × 4 samples, so the edges are smooth.
 */
function draw(size, scale, background) {
  const N = 4;
  return encodePng(size, size, (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let i = 0; i < N; i++) {
      for (let j = 0; j < N; j++) {
        const sx = px - 0.5 + (i + 0.5) / N;
        const sy = py - 0.5 + (j + 0.5) / N;
        const u = sx / size;
        const v = sy / size;
        const x = ((u - 0.5) * 2.3) / scale;
        const y = ((v - 0.5) * 2.3) / scale;
        const c = mark(x, y) ?? (background ? background(u, v) : null);
        if (!c) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        a += 255;
      }
    }
    const n = N * N;
    const cover = a / 255;
    return cover === 0
      ? [0, 0, 0, 0]
      : [Math.round(r / cover), Math.round(g / cover), Math.round(b / cover), Math.round(a / n)];
  });
}

// A soft diagonal from the brand violet to its deeper tone.
const gradient = (u, v) => mix(VIOLET, DEEP_VIOLET, Math.min(1, Math.max(0, (u + v) / 2)));

mkdirSync('assets', { recursive: true });
writeFileSync('assets/icon.png', draw(1024, 0.62, gradient));
// Android masks the adaptive foreground to a circle or squircle of the middle two thirds.
writeFileSync('assets/adaptive-icon.png', draw(1024, 0.42, null));
writeFileSync('assets/splash-icon.png', draw(512, 0.9, null));
writeFileSync('assets/favicon.png', draw(48, 0.7, gradient));
