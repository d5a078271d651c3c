import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is mounted: replies that arrive after it left are dropped by their caller. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
