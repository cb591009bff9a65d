import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import type { EscapeKeyApi } from './useEscapeKey';

export const useEscapeKey = ((onEscape: () => void) => {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useFocusEffect(
    useCallback(() => {
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.defaultPrevented) return;
        e.preventDefault();
        latest.current();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, []),
  );
}) satisfies EscapeKeyApi['useEscapeKey'];
