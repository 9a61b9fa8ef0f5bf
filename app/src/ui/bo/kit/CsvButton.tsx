import { useEffect, useRef } from 'react';
import { copyText } from '../../common';
import { BoBarButton } from './BoAppBar';

/**
 * The bar button "Copier en CSV": copies the export `text()` makes at the tap and confirms with `done`. A copy
 * still under way when the page goes says nothing.
 */
export function CsvButton({ text, done }: { text: () => string; done: string }) {
  const gone = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller;
    return () => controller.abort();
  }, []);
  return (
    <BoBarButton icon="share" tooltip="Copier en CSV" onPressed={() => void copyText(text(), done, { signal: gone.current?.signal })} />
  );
}
