import { useEffect, useLayoutEffect, useRef } from 'react';

// A bottom sheet follows a finger that drags it down and closes when let go far or fast enough, as sheets
// do on a phone. What the sheet holds scrolls first: a drag becomes the sheet's only where nothing under the
// finger can scroll further up. A sheet that may not close now (its request on the way) springs back.

/** How far a finger moves before the gesture is known to be the sheet's (or a scroll, or sideways). */
const SLOP_PX = 10;
/** Let go past this share of the sheet's height, the sheet closes. */
const CLOSE_SHARE = 0.35;
/** Let go moving down at least this fast, it closes however short the drag (pixels a millisecond). */
const FLING_PX_PER_MS = 0.7;
/** A let-go this long after the last move was held still: no fling. */
const FLING_WINDOW_MS = 100;
const BACK_MS = 200;

/** Whether an element between the touch and the sheet can still scroll up. */
function scrollsUpFirst(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0 && /auto|scroll/.test(getComputedStyle(el).overflowY)) return true;
  }
  return sheet.scrollTop > 0;
}

export function useDragToClose(
  sheet: HTMLElement | null,
  actions: { canClose: () => boolean; close: () => void },
) {
  // The latest callbacks, read when a drag ends: a render in the middle of a drag does not restart it.
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!sheet) return;
    let start: { x: number; y: number } | null = null;
    let dragging = false;
    let last = { y: 0, at: 0, speed: 0 };

    const place = (dy: number, animated: boolean) => {
      sheet.style.transition = animated ? `transform ${BACK_MS}ms ease-out` : 'none';
      sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : 'none';
    };
    const onStart = (e: TouchEvent) => {
      start = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
      dragging = false;
      if (start && scrollsUpFirst(e.target, sheet)) start = null;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return;
      const t = e.touches[0];
      const dy = t.clientY - start.y;
      const dx = t.clientX - start.x;
      if (!dragging) {
        // Up, or more sideways than down: a scroll or a row's own swipe, not the sheet's.
        if (dy < 0 || Math.abs(dx) > Math.max(dy, SLOP_PX / 2)) {
          start = null;
          return;
        }
        // Down with nothing to scroll up: the browser must not start a scroll of its own meanwhile, after
        // which the moves could no longer be held back.
        if (e.cancelable) e.preventDefault();
        if (dy < SLOP_PX) return;
        dragging = true;
        start = { x: t.clientX, y: t.clientY };
        last = { y: t.clientY, at: e.timeStamp, speed: 0 };
        return;
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - last.at;
      if (dt > 0) last = { y: t.clientY, at: e.timeStamp, speed: (t.clientY - last.y) / dt };
      place(dy, false);
    };
    const onEnd = (e: TouchEvent) => {
      if (!start || !dragging) return;
      const dy = Math.max(0, last.y - start.y);
      const flung = last.speed >= FLING_PX_PER_MS && e.timeStamp - last.at <= FLING_WINDOW_MS;
      start = null;
      dragging = false;
      const far = dy > sheet.getBoundingClientRect().height * CLOSE_SHARE;
      if (e.type === 'touchend' && (far || flung) && latest.current.canClose()) {
        // The sheet slides out from where the finger left it.
        sheet.style.transition = '';
        latest.current.close();
      } else {
        place(0, true);
      }
    };
    sheet.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a drag of the sheet must not also scroll or pull what lies under it.
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', onEnd);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', onEnd);
    };
  }, [sheet]);
}
