import { useEffect, useState } from 'react';

/**
 * Whether the page holding an element is covered by a page pushed above it: the page stack then marks it hidden.
 * Give the element through the returned callback ref. A page outside a page stack is never covered.
 */
export function usePageCovered(): [(el: HTMLElement | null) => void, boolean] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    // The stack's own element for the page: the one it marks hidden once another page is over it.
    const page = el?.closest<HTMLElement>('ion-nav > *');
    if (!page) return;
    const read = () => setCovered(page.classList.contains('ion-page-hidden'));
    read();
    const observer = new MutationObserver(read);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [el]);
  return [setEl, covered];
}
