// The app's faces as a hook: whether they have loaded (or failed, which must not hold the splash).
export type AppFontsApi = { useAppFonts: () => [loaded: boolean, error: Error | null] };

// The bundler picks appFonts.native.ts or appFonts.web.ts; the type checker and any other runtime see this
// file.
export { useAppFonts } from './appFonts.native';
