import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { EscapeKeyApi } from './useEscapeKey';

export const useEscapeKey = ((onEscape: () => void) => {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useFocusEffect(
    useCallback(() => {
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.repeat) return;
        e.preventDefault();
        latest.current();
      };
      // Caught on the way down: a focused text field stops key events from bubbling.
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }, []),
  );
}) satisfies EscapeKeyApi['useEscapeKey'];
