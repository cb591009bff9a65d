/*
 * Loads the faces in APP_FONTS through expo-font's hook, which returns the loaded flag and the
 * error.
 */
import { useFonts } from 'expo-font';

import type { AppFontsApi } from './appFonts';
import { APP_FONTS } from './fonts';

export const useAppFonts = (() => useFonts(APP_FONTS)) satisfies AppFontsApi['useAppFonts'];
