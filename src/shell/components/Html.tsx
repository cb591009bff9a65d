// Formatted text from the backend (legal pages, notices) as native text blocks: paragraphs, headings,
// lists, bold, italic, links and pictures, one style per tag. Our own, for exactly this markup: a general
// renderer and its parsers were a tenth of the Android bytecode.
import { Image } from 'expo-image';
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  Linking,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { parseHtml, type HtmlElement, type HtmlNode } from './htmlTree';

/** One style per tag name ("body" for the text as a whole); text properties pass down to the content. */
export type TagStyles = Record<string, TextStyle & ViewStyle>;

export type HtmlProps = {
  html: string;
  contentWidth: number;
  tagsStyles?: TagStyles;
  /** A tapped link's address; by default handed to the system. */
  onLinkPress?: (href: string) => void;
};

// Everything else is inline, as in a browser: an unknown tag's content runs on with the text around it.
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'img',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);

// What a browser draws without a style sheet, under the caller's styles.
const DEFAULTS: TagStyles = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  a: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  h1: { fontWeight: 'bold', fontSize: 24, marginVertical: 12 },
  h2: { fontWeight: 'bold', fontSize: 20, marginVertical: 10 },
  h3: { fontWeight: 'bold', fontSize: 17, marginVertical: 8 },
  h4: { fontWeight: 'bold', marginVertical: 8 },
  h5: { fontWeight: 'bold', marginVertical: 8 },
  h6: { fontWeight: 'bold', marginVertical: 8 },
  p: { marginVertical: 12 },
  ul: { marginVertical: 12 },
  ol: { marginVertical: 12 },
  blockquote: { marginVertical: 12, paddingLeft: 12 },
};

const TEXT_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textTransform',
  'writingDirection',
]);

type Split = { text: TextStyle; box: ViewStyle };

/** A tag's style, its text part (passed down) apart from its box part (its own block only). */
const splitStyle = (style: (TextStyle & ViewStyle) | undefined): Split => {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(style ?? {})) (TEXT_KEYS.has(k) ? text : box)[k] = v;
  return { text: text as TextStyle, box: box as ViewStyle };
};

type Context = {
  styles: (tag: string) => Split;
  width: number;
  onLink: (href: string) => void;
};

type Run = { text: string; style: TextStyle; href?: string };

/** The inline content of `nodes` as runs of text, white space collapsed as a browser does. */
function inlineRuns(nodes: HtmlNode[], ctx: Context, style: TextStyle, href: string | undefined, out: Run[]) {
  for (const node of nodes) {
    if (typeof node === 'string') {
      out.push({ text: node.replace(/[ \t\n\r\f]+/g, ' '), style, href });
      continue;
    }
    if (node.tag === 'br') {
      out.push({ text: '\n', style, href });
      continue;
    }
    const own = ctx.styles(node.tag).text;
    inlineRuns(
      node.children,
      ctx,
      { ...style, ...own },
      node.tag === 'a' ? (node.attrs.href ?? href) : href,
      out,
    );
  }
}

/** Runs with no space after a space or a line break, and none at the start or end of the block. */
function collapse(runs: Run[]): Run[] {
  let afterSpace = true;
  const out = runs.map((r) => {
    const text = afterSpace ? r.text.replace(/^ /, '') : r.text;
    if (text) afterSpace = / $|\n$/.test(text);
    return { ...r, text: text.replace(/ \n/g, '\n').replace(/\n /g, '\n') };
  });
  for (let i = out.length - 1; i >= 0; i -= 1) {
    out[i] = { ...out[i], text: out[i].text.replace(/ $/, '') };
    if (out[i].text) break;
  }
  return out.filter((r) => r.text);
}

function InlineBlock({ nodes, ctx, style }: { nodes: HtmlNode[]; ctx: Context; style: TextStyle }) {
  const runs: Run[] = [];
  inlineRuns(nodes, ctx, {}, undefined, runs);
  const shown = collapse(runs);
  if (!shown.length) return null;
  return (
    <Text style={style}>
      {shown.map((r, i) =>
        r.href ? (
          <Text key={i} style={r.style} accessibilityRole="link" onPress={() => ctx.onLink(r.href as string)}>
            {r.text}
          </Text>
        ) : (
          <Text key={i} style={r.style}>
            {r.text}
          </Text>
        ),
      )}
    </Text>
  );
}

function Picture({
  attrs,
  width,
  style,
}: {
  attrs: Record<string, string>;
  width: number;
  style: ViewStyle;
}) {
  const given =
    Number(attrs.width) > 0 && Number(attrs.height) > 0 ? Number(attrs.width) / Number(attrs.height) : 0;
  const [ratio, setRatio] = useState(given);
  const shownWidth = Math.min(width, Number(attrs.width) > 0 ? Number(attrs.width) : width);
  if (!attrs.src) return null;
  return (
    <Image
      source={{ uri: attrs.src }}
      accessibilityLabel={attrs.alt}
      contentFit="contain"
      onLoad={(e) => !given && e.source.height > 0 && setRatio(e.source.width / e.source.height)}
      style={[style as ImageStyle, { width: shownWidth, height: ratio ? shownWidth / ratio : 0 }]}
    />
  );
}

/** The children of a block: consecutive inline content as one text, blocks and pictures each their own. */
function blockContent(element: HtmlElement, ctx: Context, text: TextStyle): ReactNode[] {
  const out: ReactNode[] = [];
  let inline: HtmlNode[] = [];
  const flush = () => {
    if (inline.length) out.push(<InlineBlock key={out.length} nodes={inline} ctx={ctx} style={text} />);
    inline = [];
  };
  let item = 0;
  for (const node of element.children) {
    if (typeof node === 'string' || !BLOCKS.has(node.tag)) {
      inline.push(node);
      continue;
    }
    flush();
    if (node.tag === 'img') {
      out.push(
        <Picture key={out.length} attrs={node.attrs} width={ctx.width} style={ctx.styles('img').box} />,
      );
      continue;
    }
    if (node.tag === 'hr') {
      out.push(<View key={out.length} style={[styles.rule, ctx.styles('hr').box]} />);
      continue;
    }
    let marker: string | null = null;
    if (node.tag === 'li') {
      item += 1;
      marker = element.tag === 'ol' ? `${(Number(element.attrs.start) || 1) + item - 1}.` : '\u2022';
    }
    out.push(<Block key={out.length} element={node} ctx={ctx} inherited={text} marker={marker} />);
  }
  flush();
  return out;
}

function Block({
  element,
  ctx,
  inherited,
  marker,
}: {
  element: HtmlElement;
  ctx: Context;
  inherited: TextStyle;
  marker: string | null;
}) {
  const own = ctx.styles(element.tag);
  const text = { ...inherited, ...own.text };
  const content = blockContent(element, ctx, text);
  if (marker === null) return <View style={own.box}>{content}</View>;
  return (
    <View style={[styles.item, own.box]}>
      <Text style={[text, styles.marker]}>{marker}</Text>
      <View style={styles.itemBody}>{content}</View>
    </View>
  );
}

export const Html = memo(function Html({ html, contentWidth, tagsStyles, onLinkPress }: HtmlProps) {
  const tree = useMemo(() => parseHtml(html), [html]);
  const ctx = useMemo<Context>(() => {
    const cache = new Map<string, Split>();
    return {
      styles: (tag) => {
        let split = cache.get(tag);
        if (!split) {
          split = splitStyle({ ...DEFAULTS[tag], ...tagsStyles?.[tag] });
          cache.set(tag, split);
        }
        return split;
      },
      width: contentWidth,
      onLink: onLinkPress ?? ((href) => void Linking.openURL(href).catch(() => undefined)),
    };
  }, [tagsStyles, contentWidth, onLinkPress]);
  return <Block element={tree} ctx={ctx} inherited={{}} marker={null} />;
});

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { minWidth: 18, paddingRight: 6, textAlign: 'right' },
  itemBody: { flex: 1 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#D4D4D8', marginVertical: 8 },
});
