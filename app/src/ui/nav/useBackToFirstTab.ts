import { useEffect, useRef } from 'react';
import { pushBackEntry } from './backStack';

/**
 * The back rule of a screen with tabs: while a tab other than `first` shows, the back gesture selects `first`
 * (one entry, however many tabs were visited); on `first`, back goes on to whatever lies under the screen.
 */
export function useBackToFirstTab<T extends string>(tab: T, first: T, select: (tab: T) => void): void {
  const removeBack = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (tab !== first && !removeBack.current) {
      removeBack.current = pushBackEntry({
        onBack: () => {
          removeBack.current = undefined;
          select(first);
        },
      });
    } else if (tab === first && removeBack.current) {
      removeBack.current();
      removeBack.current = undefined;
    }
  }, [tab, first, select]);
  useEffect(
    () => () => {
      removeBack.current?.();
      removeBack.current = undefined;
    },
    [],
  );
}
