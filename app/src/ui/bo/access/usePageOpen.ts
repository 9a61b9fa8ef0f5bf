import { useCallback, useEffect, useRef } from 'react';

/** Whether the page is still on screen: work that ends after the page has gone shows nothing. */
export function usePageOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}
