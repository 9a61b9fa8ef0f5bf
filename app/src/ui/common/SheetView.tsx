import { IonButton, IonContent, IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type FocusEvent } from 'react';
import { Icon } from './Icon';
import type { SheetRequest } from './overlays';
import { display } from './theme';

const BREAKPOINTS = [0, 0.4, 0.85, 0.95];
const INITIAL_BREAKPOINT = 0.85;
/** Time for the on-screen keyboard to finish opening before a focused field is brought into view. */
const KEYBOARD_SETTLE_MS = 320;

/**
 * Height of the page hidden by the on-screen keyboard when the browser overlays it instead of
 * resizing the page (where the WebView resizes, the sheet shrinks with it and this stays 0).
 */
function useKeyboardOverlap(): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setOverlap(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return overlap;
}

/** Brings a field that still has the focus to the middle of its scrolling area, once the keyboard is up. */
function bringIntoView(field: HTMLElement): number {
  return window.setTimeout(() => {
    if (document.activeElement === field) field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, KEYBOARD_SETTLE_MS);
}

function isTextField(el: EventTarget | null): el is HTMLElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}

/** One bottom sheet: grab handle, title, subtitle and close button above the scrolling content. */
export function SheetView({ request }: { request: SheetRequest }) {
  // Set once, by the first call of `close`: the result the sheet closes with.
  const [closedWith, setClosedWith] = useState<{ result: unknown } | null>(null);
  const [breakpoint, setBreakpoint] = useState(INITIAL_BREAKPOINT);
  const [height, setHeight] = useState(() => window.innerHeight);
  const focused = useRef<HTMLElement | null>(null);
  const overlap = useKeyboardOverlap();

  const close = useCallback((value?: unknown) => {
    setClosedWith((already) => already ?? { result: value });
  }, []);

  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Keep the field being typed in above the keyboard: when it takes the focus, and whenever the
  // visible area changes while it has it.
  useEffect(() => {
    const field = focused.current;
    if (!field) return;
    const timer = bringIntoView(field);
    return () => window.clearTimeout(timer);
  }, [overlap, height]);

  const onFocusIn = (event: FocusEvent<HTMLDivElement>) => {
    if (!isTextField(event.target)) return;
    focused.current = event.target;
    bringIntoView(event.target);
  };

  // The sheet is as tall as the screen and slides down to its breakpoint: the part below the screen
  // edge, and the part under an overlaid keyboard, get a spacer so every field can scroll into view.
  const hiddenBelow = Math.max(0, Math.round((1 - breakpoint) * height));

  return (
    <IonModal
      className="tz-sheet"
      isOpen={closedWith === null}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={INITIAL_BREAKPOINT}
      expandToScroll={false}
      onIonBreakpointDidChange={(e) => setBreakpoint(e.detail.breakpoint)}
      onDidDismiss={() => request.settle(closedWith?.result)}
    >
      <div className="tz-sheet-head">
        <div className="tz-sheet-titles">
          <div style={display(20)}>{request.title}</div>
          {request.subtitle ? <div className="tz-sheet-subtitle">{request.subtitle}</div> : null}
        </div>
        <IonButton fill="clear" color="dark" aria-label="Fermer" title="Fermer" onClick={() => close()}>
          <Icon name="close" slot="icon-only" />
        </IonButton>
      </div>
      <IonContent className="tz-sheet-content">
        <div className="tz-sheet-body" onFocus={onFocusIn}>
          {request.render(close)}
          <div aria-hidden="true" style={{ height: 24 + hiddenBelow + overlap }} />
        </div>
      </IonContent>
    </IonModal>
  );
}
