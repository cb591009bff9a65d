// The Escape key as a sheet's back action where there is a keyboard (the web); a phone has its own
// back gesture and button, handled by the navigator.

export type EscapeKeyApi = {
  /** Calls `onEscape` for each press of Escape while the calling screen is the focused one. */
  useEscapeKey: (onEscape: () => void) => void;
};

// The bundler picks useEscapeKey.native.ts or useEscapeKey.web.ts; the type checker and any other runtime see this file.
export { useEscapeKey } from './useEscapeKey.native';
