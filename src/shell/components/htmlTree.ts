// The short HTML the backend stores (legal pages, notices) as a tree of tags and texts. Lenient like a
// browser: unknown tags keep their content, stray closing tags are dropped, unclosed ones end with their parent.

export type HtmlElement = { tag: string; attrs: Record<string, string>; children: HtmlNode[] };
export type HtmlNode = HtmlElement | string;

const VOID = new Set(['br', 'img', 'hr', 'meta', 'link', 'input', 'wbr']);
// Their content is never shown.
const HIDDEN = new Set(['script', 'style', 'head', 'title', 'template']);
// A new item or paragraph ends an open one, as in a browser.
const ENDS_OPEN: Record<string, string[]> = { li: ['li'], p: ['p'] };

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201C',
  rdquo: '\u201D',
  bull: '\u2022',
  copy: '\u00A9',
  reg: '\u00AE',
  trade: '\u2122',
};

/** Text with its character references replaced; an unknown one stays as written. */
export const decodeEntities = (text: string): string =>
  text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });

const ATTR = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

const attrsOf = (text: string): Record<string, string> => {
  const attrs: Record<string, string> = {};
  for (const m of text.matchAll(ATTR)) attrs[m[1].toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  return attrs;
};

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<\/([a-zA-Z][\w-]*)\s*>|<([a-zA-Z][\w-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>|[^<]+|</g;

/** The tree under a `body` element holding everything in `html`. */
export function parseHtml(html: string): HtmlElement {
  const root: HtmlElement = { tag: 'body', attrs: {}, children: [] };
  const open: HtmlElement[] = [root];
  const top = () => open[open.length - 1];
  let hiddenDepth = 0;
  for (const m of html.matchAll(TOKEN)) {
    const [token, closing, opening, rest] = m;
    if (token.startsWith('<!--')) continue;
    if (closing) {
      const tag = closing.toLowerCase();
      let at = open.length - 1;
      while (at > 0 && open[at].tag !== tag) at -= 1;
      if (at > 0) {
        if (HIDDEN.has(tag)) hiddenDepth = Math.max(0, hiddenDepth - 1);
        open.length = at;
      }
      continue;
    }
    if (opening) {
      const tag = opening.toLowerCase();
      if (['html', 'body'].includes(tag)) continue;
      const ends = ENDS_OPEN[tag];
      if (ends && ends.includes(top().tag)) open.pop();
      const element: HtmlElement = { tag, attrs: attrsOf(rest), children: [] };
      if (!hiddenDepth) top().children.push(element);
      if (VOID.has(tag) || rest.trimEnd().endsWith('/')) continue;
      if (HIDDEN.has(tag)) hiddenDepth += 1;
      open.push(element);
      continue;
    }
    if (!hiddenDepth) top().children.push(decodeEntities(token));
  }
  return root;
}
