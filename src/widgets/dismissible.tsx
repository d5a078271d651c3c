import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { FocusRevealButton } from './focus_reveal_button';

// A row the member swipes away sideways, in one direction only, with a panel showing behind it. Vertical
// moves are left to the list's scrolling, and a swipe never counts as a tap on the row.

const SLOP = 8;
const SLIDE_MS = 180;
/** How fast a flick must leave the finger to count as a full swipe, in pixels a second. */
const FLING_PX_PER_S = 700;
/** A release this long after the last move was held still: it is no flick. */
const FLING_WINDOW_MS = 100;

export interface DismissibleProps {
  /** The physical direction the row moves in. */
  direction: 'left' | 'right';
  /** Drawn behind the row while it moves. */
  background: ReactNode;
  onDismissed: () => void;
  /** Fraction of the row's width past which a release dismisses it. */
  threshold?: number;
  /** The row springs back after the swipe instead of leaving (a swipe that starts an action). */
  springBack?: boolean;
  disabled?: boolean;
  /**
   * Class and styles of the element that moves, so that it can lay out its children itself: a list that
   * draws many rows saves an element per row.
   */
  rowClassName?: string;
  rowStyle?: CSSProperties;
  /** A quick flick in the row's direction counts as a swipe past the threshold, however short. */
  fling?: boolean;
  /**
   * The swipe's action as a button of its own, for the keyboard and screen readers, which cannot swipe: a
   * row whose action has no other way in gives it. The button is unseen until it takes focus.
   */
  actionLabel?: string;
  children: ReactNode;
}

export function Dismissible({
  direction,
  background,
  onDismissed,
  threshold = 0.4,
  springBack = false,
  disabled,
  rowClassName,
  rowStyle,
  fling = false,
  actionLabel,
  children,
}: DismissibleProps) {
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const gesture = useRef<{ x: number; y: number; id: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  /** The last move of a drag, and how fast the row went just before it (pixels a second, signed). */
  const lastMove = useRef<{ x: number; at: number; speed: number } | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const sign = direction === 'right' ? 1 : -1;

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settleLater = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setSettling(false), SLIDE_MS);
  };
  // A row gone before its slide ends has nothing left to settle.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onPointerDown = (e: PointerEvent) => {
    // A row that springs back takes the next swipe at once; one that leaves is done.
    if (disabled || (settling && !springBack) || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (settling) setSettling(false);
    gesture.current = { x: e.clientX, y: e.clientY, id: e.pointerId, dragging: false };
    dragged.current = false;
    lastMove.current = null;
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      g.dragging = true;
      dragged.current = true;
      row.current?.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(0, dx * sign));
    const at = performance.now();
    const last = lastMove.current;
    const speed = last && at > last.at ? ((e.clientX - last.x) / (at - last.at)) * 1000 : (last?.speed ?? 0);
    lastMove.current = { x: e.clientX, at, speed };
  };

  const onPointerUp = (e: PointerEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || !g.dragging || g.id !== e.pointerId) return;
    const width = row.current?.offsetWidth ?? 0;
    // How far the row went is read from the release itself: the drawn offset may still be a frame behind a
    // quick flick, which would then spring back without counting.
    const reached = Math.max(0, (e.clientX - g.x) * sign);
    const last = lastMove.current;
    const flung =
      fling &&
      reached > 0 &&
      last !== null &&
      performance.now() - last.at <= FLING_WINDOW_MS &&
      last.speed * sign >= FLING_PX_PER_S;
    const past = width > 0 && (reached >= width * threshold || flung);
    setSettling(true);
    if (past && springBack) {
      onDismissed();
      setOffset(0);
      settleLater();
    } else if (past) {
      setOffset(width);
      // The member's own swipe: it counts even if the row goes meanwhile.
      setTimeout(onDismissed, SLIDE_MS);
    } else {
      setOffset(0);
      settleLater();
    }
  };

  // Plain elements with inline styles: a list draws one of these per row, and its styles never change.
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      {offset > 0 && <div style={{ position: 'absolute', inset: 0 }}>{background}</div>}
      <div
        ref={row}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={(e) => {
          if (dragged.current) {
            e.stopPropagation();
            e.preventDefault();
            dragged.current = false;
          }
        }}
        className={rowClassName}
        style={{
          ...rowStyle,
          position: 'relative',
          touchAction: 'pan-y',
          transform: offset ? `translateX(${offset * sign}px)` : undefined,
          transition: settling ? `transform ${SLIDE_MS}ms ease-out` : undefined,
        }}
      >
        {children}
      </div>
      {actionLabel !== undefined && !disabled && (
        <FocusRevealButton
          label={actionLabel}
          onClick={onDismissed}
          place={{ left: 8, top: '50%', transform: 'translateY(-50%)' }}
        />
      )}
    </div>
  );
}
