// What a person sees on a phone-sized page: the screen in front covers the viewport (no other screen shows
// through it), no text or control runs past the viewport's sides or under another control, and the
// elements with a fixed size keep it. Run on each screen a journey reaches, at each phone width.
import type { Page } from 'playwright-core';

/** The phone sizes every screen is checked at. */
export const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

/** An element with a size of its own that layout must not squash (its box, or the type of its text). */
export type MinSize = { selector: string; minWidth?: number; minHeight?: number; minFontSize?: number };

/** The sizes the screens give their controls. */
export const FIXED_SIZES: MinSize[] = [
  // The search field of a list sheet.
  { selector: '[data-testid$="-sheet"] > input[data-testid$="-search"]', minHeight: 44 },
  // The round send-interest button of the deck.
  { selector: '[data-testid="browse-send-interest"]', minWidth: 60, minHeight: 60 },
  // The profile tab's three buttons keep one type size, however long a label is in the language.
  { selector: '[data-testid^="hero-"] *', minFontSize: 13 },
];

/** Texts that start at their own box's left edge in every language: the layout never mirrors. */
const ALIGNED = '[data-testid="tab-title"], [data-testid="section-title"], [data-testid^="language-n"]';

/** Runs in the page: the layout problems of what is on screen now, one line each. */
function problemsOnScreen({ sizes, aligned }: { sizes: MinSize[]; aligned: string }): string[] {
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const problems: string[] = [];
  const SCREEN = '[data-testid^="route-"], [data-testid^="tab-scene-"]';
  const CONTROL =
    'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="link"], [tabindex="0"]';

  const screenOf = (el: Element | null) => el?.closest(SCREEN) ?? null;
  const short = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const where = screenOf(el)?.getAttribute('data-testid') ?? 'outside the screens';
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''} in ${where}`;
  };

  const opacity = new Map<Element, number>();
  const shownOpacity = (el: Element): number => {
    const known = opacity.get(el);
    if (known !== undefined) return known;
    const cs = getComputedStyle(el);
    const own = cs.visibility === 'hidden' || cs.display === 'none' ? 0 : Number(cs.opacity);
    const value = own * (el.parentElement ? shownOpacity(el.parentElement) : 1);
    opacity.set(el, value);
    return value;
  };
  const hasOwnText = (el: Element) =>
    Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
  const alphaOf = (colour: string) => {
    const m = colour.match(/rgba?\(([^)]+)\)/);
    if (!m) return colour === 'transparent' ? 0 : 1;
    const parts = m[1].split(/[ ,/]+/).filter(Boolean);
    return parts.length > 3 ? Number(parts[3]) : 1;
  };
  /** Whether the element itself paints at a point inside its box. */
  const paints = (el: Element) => {
    if (shownOpacity(el) < 0.05) return false;
    if (/^(IMG|CANVAS|VIDEO|INPUT|TEXTAREA|SELECT)$/.test(el.tagName) || el instanceof SVGElement)
      return true;
    const cs = getComputedStyle(el);
    if (alphaOf(cs.backgroundColor) > 0.05 || cs.backgroundImage !== 'none') return true;
    return hasOwnText(el);
  };
  const related = (a: Element | null, b: Element | null) =>
    !a || !b || a === b || a.contains(b) || b.contains(a);

  // 1. Every point of the viewport shows the screen in front, or something outside every screen (a sheet,
  // a dialog, a toast, the page itself). Hit testing alone finds what takes a tap; what paints under it is
  // found with every element made hit-testable for a moment.
  const STEP = 10;
  const front: (Element | null)[] = [];
  for (let y = STEP / 2; y < vh; y += STEP)
    for (let x = STEP / 2; x < vw; x += STEP) front.push(document.elementFromPoint(x, y));
  const force = document.createElement('style');
  force.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(force);
  try {
    const bleeding = new Map<string, number>();
    let i = 0;
    for (let y = STEP / 2; y < vh; y += STEP)
      for (let x = STEP / 2; x < vw; x += STEP) {
        const top = front[i++];
        const inFront = screenOf(top);
        if (!inFront) continue;
        const painter = document.elementsFromPoint(x, y).find(paints);
        if (!painter || related(screenOf(painter), inFront)) continue;
        const key = `${short(painter)} shows through ${inFront.getAttribute('data-testid')}`;
        bleeding.set(key, (bleeding.get(key) ?? 0) + 1);
      }
    for (const [what, n] of bleeding) problems.push(`${what} (${n} points)`);

    // The visible part of a box: cut by every scrolling ancestor, and by clipping ancestors that do not
    // span the viewport (one that does cuts at the screen's edge, which is what is looked for).
    const visiblePart = (
      el: Element,
      r: DOMRect | { left: number; right: number; top: number; bottom: number },
    ) => {
      let { left, right, top, bottom } = r;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const b = a.getBoundingClientRect();
        // Across, only a box that scrolls sideways, or clips short of the screen's sides, hides what
        // runs past it; a clip at the screen's own edge is the fault looked for.
        const across =
          /auto|scroll/.test(cs.overflowX) ||
          (cs.overflowX !== 'visible' && (b.left > 0.5 || b.right < vw - 0.5));
        if (across) {
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5 ? { left, right, top, bottom } : null;
    };
    const onScreen = (el: Element) => shownOpacity(el) >= 0.05;

    // 2. No text or control runs past the viewport's sides, and no text lies under a control that is not
    // its own.
    // Only what belongs to a screen that takes taps somewhere: a scene kept behind the one in front does not.
    const frontScreens = new Set(front.map(screenOf).filter(Boolean));
    const inFrontScreen = (el: Element) => frontScreens.has(screenOf(el));
    const controls = Array.from(document.querySelectorAll(CONTROL)).filter(
      (c) => onScreen(c) && inFrontScreen(c),
    );
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) => hasOwnText(el) && onScreen(el) && inFrontScreen(el),
    );
    const seen = new Set<string>();
    const report = (line: string) => {
      if (seen.has(line)) return;
      seen.add(line);
      problems.push(line);
    };
    for (const el of [...texts, ...controls.filter((c) => /^(INPUT|TEXTAREA|SELECT)$/.test(c.tagName))]) {
      const boxes: DOMRect[] = [];
      if (hasOwnText(el)) {
        const range = document.createRange();
        for (const n of Array.from(el.childNodes)) {
          if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) continue;
          range.selectNodeContents(n);
          boxes.push(...Array.from(range.getClientRects()));
        }
      } else boxes.push(el.getBoundingClientRect());
      for (const box of boxes) {
        const part = visiblePart(el, box);
        if (!part || part.bottom <= 0 || part.top >= vh || part.right <= 0 || part.left >= vw) continue;
        if (part.left < -0.5 || part.right > vw + 0.5)
          report(
            `${short(el)} runs past the viewport (${Math.round(part.left)}→${Math.round(part.right)} of ${vw})`,
          );
        if (!hasOwnText(el)) {
          // A field stays inside the card (the nearest box with a ground of its own) that holds it.
          let card = el.parentElement;
          while (card && card !== document.body && !paints(card)) card = card.parentElement;
          const c = card && card !== document.body ? card.getBoundingClientRect() : null;
          if (c && (box.left < c.left - 0.5 || box.right > c.right + 0.5))
            report(
              `${short(el)} runs past its card (${Math.round(box.left)}→${Math.round(box.right)}, card ${Math.round(c.left)}→${Math.round(c.right)})`,
            );
          continue;
        }
        // Points across the text, and across the chip or pill that holds it (a small box with a ground of
        // its own): what paints over them there. A layer that is not a control hides
        // the text (a card behind the current one), so only a control of its own screen counts.
        let chip: Element | null = el;
        for (let i = 0; chip && i < 3 && !(chip !== el && paints(chip)); i++) chip = chip.parentElement;
        const c = chip && chip !== el ? chip.getBoundingClientRect() : null;
        const small = c && c.width < vw * 0.6 && c.height < 80;
        const lines: [Element, { left: number; right: number; top: number; bottom: number }][] = [[el, part]];
        if (chip && small && c) lines.push([chip, c]);
        for (const [target, r] of lines)
          for (const row of [0.25, 0.5, 0.75])
            for (let k = 1; k < 8; k++) {
              const x = r.left + ((r.right - r.left) * k) / 8;
              const y = r.top + (r.bottom - r.top) * row;
              if (x < 0 || x >= vw || y < 0 || y >= vh) continue;
              const stack = document.elementsFromPoint(x, y);
              const at = stack.indexOf(target);
              if (at <= 0) continue;
              const over = stack.slice(0, at).filter((e) => !target.contains(e) && paints(e));
              if (over.length === 0) continue;
              const control = over[0].closest(CONTROL);
              if (!control || control.contains(target) || screenOf(control) !== screenOf(el)) continue;
              if (over.every((e) => control.contains(e))) report(`${short(el)} runs under ${short(control)}`);
            }
      }
    }

    // 2b. A label of a chip, pill or button shows whole: not cut short with an ellipsis.
    for (const el of texts) {
      const control = el.closest(CONTROL);
      if (!control) continue;
      const c = control.getBoundingClientRect();
      if (c.width >= vw * 0.6 || c.height >= 60) continue;
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === 'ellipsis')
        report(`${short(el)} is cut short`);
    }

    // 2c. A text that covers the screen's answers as a hint (the scroll hint) covers none of them.
    for (const hint of Array.from(document.querySelectorAll('[data-testid="step-scroll-hint"]'))) {
      if (!onScreen(hint)) continue;
      const h = hint.getBoundingClientRect();
      for (const el of texts) {
        if (hint.contains(el)) continue;
        const r = el.getBoundingClientRect();
        const part = visiblePart(el, r);
        if (part && part.left < h.right && part.right > h.left && part.top < h.bottom && part.bottom > h.top)
          report(`${short(el)} runs under the scroll hint`);
      }
    }

    // 2d. Titles, section headers and list names start at the left of their box in every language, and
    // an arrow is drawn, never typed (a typed one may turn round inside right-to-left text).
    for (const el of Array.from(document.querySelectorAll(aligned))) {
      if (!onScreen(el) || !inFrontScreen(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const first = range.getClientRects()[0];
      const box = el.getBoundingClientRect();
      const padding = parseFloat(getComputedStyle(el).paddingLeft) || 0;
      if (first && first.left > box.left + padding + 1.5)
        report(
          `${short(el)} starts ${Math.round(first.left - box.left - padding)} px from the left of its box`,
        );
    }
    for (const el of texts)
      if (/^[‹›]$/.test((el.textContent ?? '').trim())) report(`${short(el)} is an arrow typed as a letter`);

    // 3. Elements with a size of their own keep it.
    for (const { selector, minWidth, minHeight, minFontSize } of sizes) {
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (!onScreen(el)) continue;
        if (minFontSize !== undefined && hasOwnText(el)) {
          const size = parseFloat(getComputedStyle(el).fontSize);
          if (size < minFontSize - 0.25) report(`${short(el)} is set in ${size} px type, not ${minFontSize}`);
        }
        const b = el.getBoundingClientRect();
        if (b.width === 0 && b.height === 0) continue;
        if (minHeight !== undefined && b.height < minHeight - 0.5)
          report(`${short(el)} is ${Math.round(b.height)} px tall, not ${minHeight}`);
        if (minWidth !== undefined && b.width < minWidth - 0.5)
          report(`${short(el)} is ${Math.round(b.width)} px wide, not ${minWidth}`);
      }
    }
  } finally {
    force.remove();
  }
  return problems;
}

/**
 * The layout problems of what is on screen now, each line led by `name`. The page must already show the
 * state to check (journeys wait for it before calling).
 */
export async function layoutNow(page: Page, name: string, sizes: MinSize[] = FIXED_SIZES): Promise<string[]> {
  // The state the journey waited for may still be moving in (a sheet sliding up): wait until the named
  // elements stand still for three frames. Spinners turn for ever and are left out; a screen that never
  // settles is checked as it is after a few seconds.
  await page
    .waitForFunction(
      () => {
        const w = window as unknown as { __layoutShape?: string; __layoutStill?: number };
        const shape = Array.from(document.querySelectorAll('[data-testid]'))
          .filter((el) => !el.closest('[role="progressbar"]'))
          .map((el) => {
            const r = el.getBoundingClientRect();
            return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
          })
          .join(';');
        w.__layoutStill = shape === w.__layoutShape ? (w.__layoutStill ?? 0) + 1 : 0;
        w.__layoutShape = shape;
        return w.__layoutStill >= 3;
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    )
    .catch(() => undefined);
  const problems = await page.evaluate(problemsOnScreen, { sizes, aligned: ALIGNED });
  return problems.map((p) => `layout of ${name}: ${p}`);
}
