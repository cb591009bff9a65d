// What a screen shown in another language still says in English: a text the English table holds, shown
// where the language's table holds a text of its own for that key. Run on each screen a journey reaches.
import type { Page } from 'playwright-core';

import { OPTION_SETS } from '../src/data/options';
import { flatten } from '../src/i18n/checker';
import { westernDigits } from '../src/i18n/digits';
import { en } from '../src/i18n/en';
import { LANGUAGES } from '../src/i18n/languages';

/** A table text as a pattern for a whole line on screen: placeholders stand for any words. */
type Pattern = { key: string; text: string; source: string };

// Emoji, arrows, plus signs and other marks around a label are not part of its words.
const EDGE = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}?!.)]+$/gu;
const trimEdges = (text: string) => text.replace(/\s+/g, ' ').trim().replace(EDGE, '');
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * English the Parts keep in every language: the guardian's sign-in pill and the two sign-in buttons of the
 * first screen, each language's English name beside its own in the pickers, and the stored answer codes
 * that cards and rows print as they are stored ("very_practicing" as "Very Practicing").
 */
// A stored code as the cards print it: each "_" a space, each word capitalised.
const printed = (code: string) => code.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());

export const KEPT_ENGLISH: readonly string[] = [
  'Wali Login',
  'Email',
  'Google',
  ...LANGUAGES.map((l) => l.name),
  ...Object.values(OPTION_SETS).flatMap((set) => set.entries.map((e) => printed(String(e.code)))),
];

/**
 * The English texts a screen in `table`'s language must not show: each text English holds for a key whose
 * text the language writes differently. A word the language's table itself writes the English way
 * somewhere (a name it keeps, a loanword) is left out, and so are texts of one or two letters.
 */
export function englishPatterns(table: object): Pattern[] {
  const english = flatten(en).texts;
  const own = flatten(table).texts;
  // Arabic screens show Western digits for the table's Eastern ones, so "Mivlo v١.٠" reads "Mivlo v1.0".
  const shown = westernDigits;
  const kept = new Set([...[...own.values()].map(shown), ...KEPT_ENGLISH].map(trimEdges));
  const patterns: Pattern[] = [];
  for (const [key, text] of english) {
    const theirs = own.get(key);
    if (theirs === undefined || shown(theirs) === text) continue;
    const words = trimEdges(text);
    if (words.replace(/\{\{\w+\}\}/g, '').replace(/[^\p{L}]/gu, '').length < 3 || kept.has(words)) continue;
    const source = `^${words
      .split(/\{\{\w+\}\}/)
      .map(escape)
      .join('.+')}$`;
    patterns.push({ key, text, source });
  }
  return patterns;
}

/**
 * Runs in the page: each line of text and each field's placeholder, once, of the screen in front and of
 * what lies over every screen (a sheet, a dialog); screens kept mounted behind it are left out.
 */
function linesOnScreen(): string[] {
  const SCREEN = '[data-testid^="route-"], [data-testid^="tab-scene-"]';
  const front = new Set<Element | null>();
  for (let y = 5; y < innerHeight; y += 20)
    for (let x = 5; x < innerWidth; x += 20)
      front.add(document.elementFromPoint(x, y)?.closest(SCREEN) ?? null);
  const lines = new Set<string>();
  const visible = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) < 0.05) return false;
    }
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    const own = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('');
    const placeholder = el.getAttribute('placeholder') ?? '';
    if (!own.trim() && !placeholder.trim()) continue;
    const screen = el.closest(SCREEN);
    if ((screen && !front.has(screen)) || !visible(el)) continue;
    // A label drawn in one element may be split across nested spans: take the whole element's text.
    if (own.trim()) lines.add((el.textContent ?? '').replace(/\s+/g, ' ').trim());
    if (placeholder.trim()) lines.add(placeholder.replace(/\s+/g, ' ').trim());
  }
  return [...lines];
}

/** The English lines on screen now, each with the key whose English text it is, led by `name`. */
export async function englishNow(page: Page, name: string, patterns: Pattern[]): Promise<string[]> {
  const lines = await page.evaluate(linesOnScreen);
  const compiled = patterns.map((p) => ({ ...p, re: new RegExp(p.source, 'u') }));
  const found: string[] = [];
  for (const line of lines) {
    const words = trimEdges(line);
    const hit = compiled.find((p) => p.re.test(words));
    if (hit) found.push(`English on ${name}: "${line}" (${hit.key})`);
  }
  return found;
}
