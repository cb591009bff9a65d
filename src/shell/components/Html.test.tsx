/*
 * Checks the HTML renderer and its parser, first on the legal pages as a migration stores them,
 * then on small notice snippets. The pages are cut out of the SQL text, so a change to the stored
 * wording shows up here. Most cases draw the markup and read back the outermost text blocks in
 * order with their flattened styles; margins are read from the views around a text, since those do
 * not sit on the text itself. The last group skips drawing and compares the parsed tree directly.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { Html, type TagStyles } from './Html';
import { parseHtml } from './htmlTree';

// The legal pages as the backend stores them: the app_content rows of the migration that adds them.
const storedPages = (): Record<string, string> => {
  const sql = readFileSync(
    join(__dirname, '../../../supabase/migrations/20270101000300_sign_in.sql'),
    'utf8',
  );
  // Bounding the search to this one insert keeps the pattern below away from other statements. If
  // the insert is not found the slice is empty, no page comes back, and the test that lists the
  // slugs fails.
  const rows = sql.slice(sql.indexOf('insert into public.app_content'), sql.indexOf('on conflict (slug)'));
  const pages: Record<string, string> = {};
  // Matches a slug, a title without apostrophes, then one or more string literals up to the
  // closing bracket. SQL joins literals split over lines, so the pieces are joined with nothing
  // between them, and a doubled quote becomes a single one.
  for (const m of rows.matchAll(/\('(\w+)', '[^']*',\s*((?:'(?:[^']|'')*'\s*)+)\)/g))
    pages[m[1]] = [...m[2].matchAll(/'((?:[^']|'')*)'/g)].map((l) => l[1].replace(/''/g, "'")).join('');
  return pages;
};

/**
 * The body style reaches a whole page because the parsed root carries the tag "body". Entries are
 * laid over the renderer's defaults key by key, so a key left out here, such as the weight of b,
 * keeps its default.
 */
const STYLES: TagStyles = {
  body: { fontFamily: 'Inter_500Medium', fontSize: 14, color: '#3F3F46', lineHeight: 22 },
  h2: { fontFamily: 'Inter_700Bold', fontSize: 17, color: '#000', marginTop: 0, marginBottom: 8 },
  h3: { fontFamily: 'Inter_600SemiBold', fontSize: 15, marginTop: 20, marginBottom: 6 },
  p: { marginTop: 0, marginBottom: 10 },
  ul: { marginTop: 0, marginBottom: 10 },
  li: { marginBottom: 4 },
  strong: { fontFamily: 'Inter_500Medium', fontWeight: 'normal', color: '#27272A' },
  a: { color: '#1A1A1A' },
  b: { fontFamily: 'Inter_600SemiBold' },
  img: { borderRadius: 8, marginTop: 8 },
};

/**
 * The content width of 320 is what the picture test below measures against.
 */
const draw = (html: string, onLinkPress?: (href: string) => void) =>
  render(<Html html={html} contentWidth={320} tagsStyles={STYLES} onLinkPress={onLinkPress} />);

/** Every text block drawn, in order, as its text and its flattened style. */
const blocks = () =>
  screen.UNSAFE_root.findAll((n) => n.type === Text && !(n.parent && hasTextAncestor(n.parent))).map((n) => ({
    text: textOf(n),
    style: StyleSheet.flatten(n.props.style) as Record<string, unknown>,
  }));
/**
 * The parent type with its null removed, so the helpers below can walk up and down the tree.
 */
type Node = (typeof screen.UNSAFE_root)['parent'] & object;
/**
 * Runs such as bold or links are Text inside Text. Leaving out a Text with a Text above it makes
 * blocks() return one entry per paragraph or marker rather than one per run.
 */
const hasTextAncestor = (n: Node | null): boolean => !!n && (n.type === Text || hasTextAncestor(n.parent));
const textOf = (n: Node): string => n.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
/** The style of the `nth` view around a text (a list item's text sits in a body beside its marker). */
const boxOf = (text: string, nth = 1) => {
  // Matches on part of the text and takes the first hit, so the words passed in must appear first
  // in the block that is meant.
  let v: Node | null = screen.getAllByText(text, { exact: false })[0];
  // Climbs until the nth View is reached; other nodes are passed without raising the count, and
  // running off the top yields no style.
  for (let seen = 0; v && (v.type !== View || ++seen < nth);) v = v.parent;
  return StyleSheet.flatten(v?.props.style) as Record<string, unknown>;
};

describe('Html, the stored legal pages', () => {
  const pages = storedPages();

  // Guards the extraction itself: a row the pattern no longer matches fails here by slug, not as
  // undefined markup in a later test.
  it('finds both pages in the migration', () => {
    expect(Object.keys(pages).sort()).toEqual(['privacy_policy', 'terms_of_use']);
  });

  it('draws the terms as headings, paragraphs and a bulleted list, each with its tag style', () => {
    draw(pages.terms_of_use);
    const shown = blocks();
    // Each bullet is a Text of its own ahead of its item's text, which is why markers appear as
    // separate entries.
    expect(shown.map((b) => b.text)).toEqual([
      'Terms of Use',
      'These terms govern your use of Mivlo. By creating an account you agree to them.',
      'Your account',
      'You must be of marriageable age under the law where you live, give true details about yourself and keep your sign-in private.',
      'Conduct',
      '\u2022',
      'Treat every member with respect and modesty.',
      '\u2022',
      'Do not share content that is indecent, hateful or misleading.',
      '\u2022',
      'Do not use the app for anything other than looking for a spouse.',
      'Ending your use',
      'You may deactivate or delete your account at any time. We may restrict accounts that break these terms.',
    ]);
    // The h2 entry sets no line height, so 22 can come only from body, while its own black
    // replaces the body colour.
    expect(shown[0].style).toMatchObject({
      fontFamily: 'Inter_700Bold',
      fontSize: 17,
      color: '#000',
      lineHeight: 22,
    });
    expect(shown[1].style).toMatchObject({ fontFamily: 'Inter_500Medium', fontSize: 14, color: '#3F3F46' });
    expect(shown[2].style).toMatchObject({ fontFamily: 'Inter_600SemiBold', fontSize: 15 });
    // The default vertical margin is still in the merged style; the top and bottom margins given
    // by the caller take precedence over it.
    expect(boxOf('Terms of Use')).toMatchObject({ marginTop: 0, marginBottom: 8 });
    expect(boxOf('Your account')).toMatchObject({ marginTop: 20, marginBottom: 6 });
    expect(boxOf('These terms govern')).toMatchObject({ marginTop: 0, marginBottom: 10 });
    // The first View around an item's text is the flexible body beside the marker; the second is
    // the row that carries the li margin.
    expect(boxOf('Treat every member', 2)).toMatchObject({ marginBottom: 4, flexDirection: 'row' });
  });

  // Strong is bold by default, so the caller's normal weight has to win over it.
  it('keeps strong text in the body weight, only darker', () => {
    draw(pages.privacy_policy);
    const strong = screen.getByText('We never sell your data.');
    expect(StyleSheet.flatten(strong.props.style)).toMatchObject({
      fontFamily: 'Inter_500Medium',
      fontWeight: 'normal',
      color: '#27272A',
    });
    // The strong run must stay inside its paragraph's block, with the space before it kept.
    expect(blocks().map((b) => b.text)).toContain(
      'Other members see your profile as your settings allow. We never sell your data.',
    );
  });
});

describe('Html, notice bodies', () => {
  // The bar in an expected text marks a block boundary, so an unclosed p must end where the next
  // one starts. A non-breaking space survives because only ordinary white space is collapsed, and
  // an unknown entity stays as written.
  it.each([
    ['<p>Support runs <b>late</b></p>', 'Support runs late'],
    ['<p>Peace&nbsp;and joy &amp; blessings</p>', 'Peace\u00A0and joy & blessings'],
    ['Line one<br>line  two\n and <i>three</i>', 'Line one\nline two and three'],
    ['<p>first<p>second', 'first|second'],
    [
      '<div><span>kept</span> <unknown>inside</unknown></div><!-- note --><script>x()</script>',
      'kept inside',
    ],
    ['&#1575;&#x644; &bogus; 3 &lt; 4', '\u0627\u0644 &bogus; 3 < 4'],
  ])('%s reads %s', (html, text) => {
    draw(html);
    expect(
      blocks()
        .map((b) => b.text)
        .join('|'),
    ).toBe(text);
  });

  it('sets bold and italic with their tag styles', () => {
    draw('<p>Support runs <b>late</b> and <em>early</em></p>');
    // The family comes from the caller and the weight from the defaults; em has no entry above and
    // gets its italic from the defaults alone.
    expect(StyleSheet.flatten(screen.getByText('late').props.style)).toMatchObject({
      fontFamily: 'Inter_600SemiBold',
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('early').props.style)).toMatchObject({ fontStyle: 'italic' });
  });

  it('hands a tapped link its address, underlined in the link colour; by default to the system', () => {
    const onLink = jest.fn();
    draw("<p>Tap <a href='https://mivlo.app/deal'>here</a> now</p>", onLink);
    const link = screen.getByText('here');
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({
      color: '#1A1A1A',
      textDecorationLine: 'underline',
    });
    fireEvent.press(link);
    expect(onLink).toHaveBeenCalledWith('https://mivlo.app/deal');
    // Pressing the plain run beside the link must not reach the handler, so the count stays at
    // one.
    fireEvent.press(screen.getByText('now'));
    expect(onLink).toHaveBeenCalledTimes(1);

    // The mock has to return a promise, because the default handler chains a catch onto the
    // result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    screen.unmount();
    draw('<a href="https://mivlo.app/terms">terms</a>');
    fireEvent.press(screen.getByText('terms'));
    expect(open).toHaveBeenCalledWith('https://mivlo.app/terms');
    open.mockRestore();
  });

  // The picture states 640 by 320, a ratio of 2. Its width is capped at 320, so the height is 320
  // / 2 = 160. The second img has no source and must draw nothing.
  it('draws a picture at most the content width, in its own proportions and its tag style', () => {
    draw('<p>Look</p><img src="https://a.test/p.png" width="640" height="320" alt="Hall"><img>');
    // Host elements have a string type and are left out, so one picture is not counted again at
    // the native level.
    const pictures = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.type !== 'string' && (n.props as { source?: { uri?: string } }).source?.uri !== undefined,
    );
    expect(pictures).toHaveLength(1);
    expect(pictures[0].props.source).toEqual({ uri: 'https://a.test/p.png' });
    expect(pictures[0].props.accessibilityLabel).toBe('Hall');
    expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({
      width: 320,
      height: 160,
      borderRadius: 8,
      marginTop: 8,
    });
  });

  // A marker is start + position - 1: 3 + 1 - 1 = 3 for the first item, then 4.
  it('numbers an ordered list from its start', () => {
    draw('<ol start="3"><li>c</li><li>d</li></ol>');
    expect(blocks().map((b) => b.text)).toEqual(['3.', 'c', '4.', 'd']);
  });
});

describe('parseHtml', () => {
  it('keeps attributes in either quote, decoded, and closes what is left open', () => {
    // The tree keeps white space as written, since collapsing happens at drawing. An unquoted
    // value is read as well.
    expect(parseHtml(`<p class=x>a <img src='https://a.test/p.png?x=1&amp;y=2' alt="A"> b`)).toEqual({
      tag: 'body',
      attrs: {},
      children: [
        {
          tag: 'p',
          attrs: { class: 'x' },
          children: [
            'a ',
            { tag: 'img', attrs: { src: 'https://a.test/p.png?x=1&y=2', alt: 'A' }, children: [] },
            ' b',
          ],
        },
      ],
    });
  });

  it('drops a stray closing tag and reads a lone "<" as text', () => {
    // Neighbouring strings are not merged, so text around a lone "<" arrives in pieces that the
    // renderer joins as runs.
    expect(parseHtml('a</b> < c')).toEqual({ tag: 'body', attrs: {}, children: ['a', ' ', '<', ' c'] });
  });
});
