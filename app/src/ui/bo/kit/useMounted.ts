import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen, for the end of an operation it started: an answer that comes back
 * after the page or sheet closed changes nothing on it.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
