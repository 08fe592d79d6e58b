import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds true while the component is mounted. Whatever finishes after
 * the component has gone (a read from storage, a closed sheet's callback) checks
 * it before touching state or opening anything.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
