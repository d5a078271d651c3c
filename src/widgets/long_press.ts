import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

// A long press on a row: half a second held still with a finger (or the mouse), or the context menu (a right
// click, the keyboard's menu key). A press that became a long press is not also a tap.

const HOLD_MS = 500;
const SLOP = 8;

/**
 * The finger that made a long press lifts over what the press opened (the row's menu): the browser's tap of
 * that lift, aimed at whatever now lies under the finger, is the press's own end and chooses nothing. A
 * gesture the browser cancels ends with no lift to hold back.
 */
function holdBackTheLift() {
  const lift = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('touchend', lift, true);
    document.removeEventListener('touchcancel', done, true);
  };
  document.addEventListener('touchend', lift, { capture: true, passive: false });
  document.addEventListener('touchcancel', done, true);
}

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
  onKeyDownCapture: (e: KeyboardEvent) => void;
}

/** Handlers to spread on the row; `onLongPress` null gives a row without one. */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // A row that goes while it is held (the screen closed), or whose long press is withdrawn meanwhile (its
  // message deleted from elsewhere), opens no menu.
  const offered = onLongPress !== null;
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [offered],
  );
  return {
    onPointerDown: (e) => {
      fired.current = false;
      if (!onLongPress || (e.pointerType === 'mouse' && e.button !== 0)) return;
      start.current = { x: e.clientX, y: e.clientY };
      const byTouch = e.pointerType === 'touch';
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        if (byTouch) holdBackTheLift();
        onLongPress();
      }, HOLD_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      if (!onLongPress) return;
      e.preventDefault();
      cancel();
      if (fired.current) return;
      fired.current = true;
      onLongPress();
    },
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    // A key begins a new use of the row, as a pointer going down does: the menu key's long press (which no
    // lift ends) holds back neither the Enter that follows it nor the menu key pressed again.
    onKeyDownCapture: () => {
      fired.current = false;
    },
  };
}
