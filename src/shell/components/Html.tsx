// Formatted text from the backend (legal pages, notices). The renderer and its parsers are a large part of
// the bundle and draw on few screens, so they load on first use: on the web a chunk of their own.
import type { RenderHTMLProps } from 'react-native-render-html';

import { onFirstDraw } from './chunk';

export type { MixedStyleRecord } from 'react-native-render-html';

export const Html = onFirstDraw<RenderHTMLProps>(() =>
  import('react-native-render-html').then((m) => m.default),
);
