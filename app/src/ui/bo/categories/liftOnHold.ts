/** How long a finger (or the mouse button) rests on a card before the card is lifted. */
export const HOLD_MS = 450;
/** A pointer that travels further than this before the hold ends is scrolling or tapping, not holding. */
const SLOP_PX = 10;

interface Point {
  x: number;
  y: number;
}

function touchPoint(event: TouchEvent): Point | undefined {
  const touch = event.changedTouches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
}

const far = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) > SLOP_PX;

/**
 * Lets a card of a reorder group be moved after a long press anywhere on it, as its handle moves it at once.
 * The group starts a move only from a handle, so once the hold is over the press is handed to the card's
 * handle (`handle` of the row under the pointer), and the finger's release is handed to it in turn.
 * The click that ends a hold does not reach the card. Returns the function that removes the listeners.
 */
export function liftOnHold(list: HTMLElement, rowSelector: string, handleSelector: string): () => void {
  let timer: number | undefined;
  let start: Point | undefined;
  let last: Point | undefined;
  let handle: HTMLElement | undefined;
  let lifted = false;

  const cancelHold = () => {
    window.clearTimeout(timer);
    timer = undefined;
  };
  const reset = () => {
    cancelHold();
    start = undefined;
    last = undefined;
    handle = undefined;
    lifted = false;
    list.classList.remove('tz-bo-holding');
  };

  const handleOf = (target: EventTarget | null): HTMLElement | undefined => {
    if (!(target instanceof Element) || target.closest(handleSelector)) return undefined;
    const row = target.closest(rowSelector);
    if (!row || !list.contains(row)) return undefined;
    return row.querySelector<HTMLElement>(handleSelector) ?? undefined;
  };

  const arm = (target: EventTarget | null, at: Point, lift: (grip: HTMLElement, at: Point) => void) => {
    reset();
    const grip = handleOf(target);
    if (!grip) return;
    handle = grip;
    start = at;
    last = at;
    timer = window.setTimeout(() => {
      timer = undefined;
      lifted = true;
      list.classList.add('tz-bo-holding');
      lift(grip, last ?? at);
    }, HOLD_MS);
  };

  // ---- fingers ----
  const touchAt = (grip: HTMLElement, at: Point) => {
    const touch = new Touch({ identifier: Date.now(), target: grip, clientX: at.x, clientY: at.y });
    return { bubbles: true, cancelable: true, touches: [touch], targetTouches: [touch], changedTouches: [touch] };
  };
  // The events handed to the handle come back up here: only the user's own are read.
  const onTouchStart = (event: TouchEvent) => {
    if (!event.isTrusted) return;
    const at = touchPoint(event);
    if (event.touches.length !== 1 || !at) return reset();
    arm(event.target, at, (grip, from) => grip.dispatchEvent(new TouchEvent('touchstart', touchAt(grip, from))));
  };
  const onTouchMove = (event: TouchEvent) => {
    if (!event.isTrusted) return;
    const at = touchPoint(event);
    if (!at || !start) return;
    last = at;
    // Once lifted, the finger moves the card, not the page.
    if (lifted) event.preventDefault();
    else if (far(at, start)) reset();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!event.isTrusted) return;
    if (lifted && handle) {
      const at = touchPoint(event) ?? last;
      if (at) handle.dispatchEvent(new TouchEvent(event.type, { ...touchAt(handle, at), touches: [], targetTouches: [] }));
      swallowNextClick();
    }
    reset();
  };

  // ---- mouse ----
  const onMouseDown = (event: MouseEvent) => {
    if (!event.isTrusted || event.button !== 0) return;
    arm(event.target, { x: event.clientX, y: event.clientY }, (grip, from) =>
      grip.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: from.x, clientY: from.y })),
    );
  };
  const onMouseMove = (event: MouseEvent) => {
    if (!start || lifted) return;
    last = { x: event.clientX, y: event.clientY };
    if (far(last, start)) reset();
  };
  const onMouseUp = () => {
    if (lifted) swallowNextClick();
    reset();
  };

  const swallowNextClick = () => {
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    // A release that makes no click leaves nothing behind.
    window.setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 400);
  };
  // The long press is a move here, not the page's menu.
  const onContextMenu = (event: Event) => {
    if (start) event.preventDefault();
  };

  const canTouch = typeof TouchEvent === 'function' && typeof Touch === 'function';
  if (canTouch) {
    list.addEventListener('touchstart', onTouchStart, { passive: true });
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    list.addEventListener('touchend', onTouchEnd);
    list.addEventListener('touchcancel', onTouchEnd);
  }
  list.addEventListener('mousedown', onMouseDown);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  list.addEventListener('contextmenu', onContextMenu);
  return () => {
    reset();
    if (canTouch) {
      list.removeEventListener('touchstart', onTouchStart);
      list.removeEventListener('touchmove', onTouchMove);
      list.removeEventListener('touchend', onTouchEnd);
      list.removeEventListener('touchcancel', onTouchEnd);
    }
    list.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    list.removeEventListener('contextmenu', onContextMenu);
  };
}
