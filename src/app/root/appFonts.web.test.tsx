/*
 * Tests the web font hook against a fake browser font set whose loads finish when a test settles
 * them. The module starts loading on import, so loadModule installs the fakes as globals, requires
 * a fresh copy and returns a Probe that prints the hook's pair as text. Tests then settle faces or
 * move the clock and read that text.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

type Face = { family: string; source: string; settle: { resolve: () => void; reject: (e: Error) => void } };

// A browser's font set, with each face's load settled by the test.
function fakeFontSet() {
  const faces: Face[] = [];
  const added: string[] = [];
  class FakeFontFace {
    family: string;
    private face: Face;
    constructor(family: string, source: string) {
      this.family = family;
      // The settle functions do nothing until load() replaces them with those of its promise, so
      // settling a face earlier has no effect.
      this.face = { family, source, settle: { resolve: () => undefined, reject: () => undefined } };
      faces.push(this.face);
    }
    load() {
      return new Promise<void>((resolve, reject) => {
        this.face.settle = { resolve, reject };
      });
    }
  }
  return { faces, added, FontFace: FakeFontFace, fonts: { add: (f: FakeFontFace) => added.push(f.family) } };
}

function loadModule() {
  jest.resetModules();
  // A fresh module (so its load starts again) on the renderer's own React.
  jest.doMock('react', () => React);
  const set = fakeFontSet();
  // The globals must be in place before the require below, because the module registers its faces
  // while it is evaluated.
  Object.assign(globalThis, { FontFace: set.FontFace, document: { fonts: set.fonts } });
  const { useAppFonts } = require('./appFonts.web') as typeof import('./appFonts.web');
  function Probe() {
    const [loaded, error] = useAppFonts();
    return <Text testID="fonts">{`${loaded} ${error?.message ?? 'none'}`}</Text>;
  }
  return { Probe, set };
}

const shown = () => screen.getByTestId('fonts').props.children;

// The fakes sit on globalThis, which resetting modules does not clear, so they are removed by
// hand.
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('the web font gate', () => {
  it('starts every face at import and opens only once all of them have loaded, then at once on a later draw', async () => {
    const { Probe, set } = loadModule();
    expect(set.added).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Inter_800ExtraBold',
    ]);
    expect(set.faces.every((f) => /^url\(".+"\)$/.test(f.source))).toBe(true);
    render(<Probe />);
    // The loader's own "loaded" (the face is known to the page) is not enough: the files must have come.
    await act(async () => set.faces.slice(0, 4).forEach((f) => f.settle.resolve()));
    expect(shown()).toBe('false none');
    await act(async () => set.faces[4].settle.resolve());
    expect(shown()).toBe('true none');
    screen.unmount();
    // No act flush follows this second mount: the finished load is remembered outside the
    // component, so the first render already reads true.
    render(<Probe />);
    expect(shown()).toBe('true none');
  });

  it.each([
    [
      'a face fails',
      (set: ReturnType<typeof fakeFontSet>) => set.faces[2].settle.reject(new Error('bad font')),
      'bad font',
    ],
    ['the bound passes', () => jest.advanceTimersByTime(12000), '12000ms timeout exceeded'],
  ])('opens with the error when %s, so the splash is never held for good', async (_case, finish, message) => {
    // Comes before loadModule, so that a timer set while the module loads is one the test can
    // advance.
    jest.useFakeTimers();
    const { Probe, set } = loadModule();
    render(<Probe />);
    expect(shown()).toBe('false none');
    await act(async () => finish(set));
    // The loaded flag stays false and the error alone opens the gate, since AppReady accepts
    // either.
    expect(shown()).toBe(`false ${message}`);
  });
});
