import { useEffect, useRef } from 'react';

/** True until the component unmounts: late answers of a write then change nothing on screen. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return mounted;
}
