/*
 * Supplies a hook that ignores its callback and registers nothing.
 */
import type { EscapeKeyApi } from './useEscapeKey';

export const useEscapeKey = ((_onEscape: () => void) => undefined) satisfies EscapeKeyApi['useEscapeKey'];
