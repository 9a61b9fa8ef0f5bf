import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type FocusEvent } from 'react';
import { createPortal } from 'react-dom';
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

function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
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

/**
 * One bottom sheet: an Ionic sheet modal whose content (grab handle, title, subtitle and close
 * button above the scrolling content) React draws into the modal through a portal.
 */
export function SheetView({ request }: { request: SheetRequest }) {
  const [container] = useState(() => document.createElement('div'));
  // Set once, by the first call of `close`: the result the sheet closes with.
  const [closedWith, setClosedWith] = useState<{ result: unknown } | null>(null);
  const [breakpoint, setBreakpoint] = useState(INITIAL_BREAKPOINT);
  const [focused, setFocused] = useState<HTMLElement | null>(null);
  const modal = useRef<HTMLIonModalElement | null>(null);
  const height = useWindowHeight();
  const overlap = useKeyboardOverlap();

  const close = useCallback((value?: unknown) => {
    setClosedWith((already) => already ?? { result: value });
  }, []);

  useEffect(() => {
    let cancelled = false;
    let created: HTMLIonModalElement | null = null;
    defineModal();
    void (async () => {
      const sheetModal = await modalController.create({
        component: container,
        cssClass: 'tz-sheet',
        breakpoints: BREAKPOINTS,
        initialBreakpoint: INITIAL_BREAKPOINT,
        expandToScroll: false,
        // The dialog is named by the sheet's title.
        htmlAttributes: { 'aria-label': request.title },
      });
      if (cancelled) return;
      created = sheetModal;
      modal.current = sheetModal;
      sheetModal.addEventListener('ionBreakpointDidChange', (e) => setBreakpoint(e.detail.breakpoint));
      void sheetModal.onDidDismiss().then(({ data }) => request.settle(data));
      await sheetModal.present();
    })().catch((e: unknown) => {
      console.error('Volet non affiché : ', e);
      request.settle(undefined);
    });
    return () => {
      cancelled = true;
      // Unmounted while still open (the host went away): take the modal down with it.
      if (created) void created.dismiss(undefined, 'unmount');
      modal.current = null;
    };
  }, [container, request]);

  useEffect(() => {
    if (closedWith) void modal.current?.dismiss(closedWith.result, 'close');
  }, [closedWith]);

  // Keep the field being typed in above the keyboard: when it takes the focus, and whenever the
  // visible area changes while it has it.
  useEffect(() => {
    if (!focused) return;
    const timer = bringIntoView(focused);
    return () => window.clearTimeout(timer);
  }, [focused, overlap, height]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (isTextField(event.target)) setFocused(event.target);
  };

  // The sheet is as tall as the screen and slides down to its breakpoint: the part below the screen
  // edge, and the part under an overlaid keyboard, get a spacer so every field can scroll into view.
  const hiddenBelow = Math.max(0, Math.round((1 - breakpoint) * height));

  return createPortal(
    <>
      <div className="tz-sheet-head">
        <div className="tz-sheet-titles">
          <div style={display(20)}>{request.title}</div>
          {request.subtitle ? <div className="tz-sheet-subtitle">{request.subtitle}</div> : null}
        </div>
        <button type="button" className="tz-icon-button" aria-label="Fermer" title="Fermer" onClick={() => close()}>
          <Icon name="close" />
        </button>
      </div>
      <IonContent className="tz-sheet-content">
        <div className="tz-sheet-body" onFocus={onFocus}>
          {request.render(close)}
          <div aria-hidden="true" style={{ height: 24 + hiddenBelow + overlap }} />
        </div>
      </IonContent>
    </>,
    container,
  );
}
