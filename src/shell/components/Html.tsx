// Formatted text from the backend (legal pages, notices). The renderer and its parsers are a large part of
// the bundle and draw on few screens, so they load on first use: on the web a chunk of their own.
import { lazy, Suspense } from 'react';
import type { RenderHTMLProps } from 'react-native-render-html';

const Renderer = lazy(() => import('react-native-render-html'));

export type { MixedStyleRecord } from 'react-native-render-html';

export function Html(props: RenderHTMLProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
