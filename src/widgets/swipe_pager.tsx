import { Box, type SxProps, type Theme } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { FocusRevealButton } from './focus_reveal_button';

// A horizontal pager of full-width pages, moved by a sideways swipe (touch or mouse) or by its owner. In a
// right-to-left layout the first page stands at the right and the next one comes in from the left, as in
// a book read from the right. A swipe that moves a page never also counts as a tap on it.

/** How far (in points) a swipe must go to turn the page; shorter swipes spring back. */
const TURN_DISTANCE = 48;
/** Movement below this is still a tap. */
const SLOP = 8;

export interface SwipePagerProps {
  count: number;
  index: number;
  onIndexChange: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** How long a page change animates, in milliseconds (ease-out). */
  durationMs?: number;
  /** False leaves every gesture to the pages (a zoomed picture pans instead). */
  swipeEnabled?: boolean;
  sx?: SxProps<Theme>;
  /** Accessible name of the pager. */
  label?: string;
  /**
   * Previous and next buttons for the keyboard and screen readers, which cannot swipe and reach only the
   * page shown: for pages that are not reached any other way (a slider of banners, a gallery).
   */
  pageButtons?: boolean;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  dx: number;
  /** Null until the gesture shows itself sideways (a drag) or upright (a scroll, left to the page). */
  sideways: boolean | null;
}

export function SwipePager({
  count,
  index,
  onIndexChange,
  renderPage,
  durationMs = 350,
  swipeEnabled = true,
  sx,
  label,
  pageButtons = false,
}: SwipePagerProps) {
  const rtl = useTheme().direction === 'rtl';
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const swallowClick = useRef(false);
  // Which way the strip moves to bring the next page in: in right-to-left the next page lies to the left,
  // so the strip moves right (+x), and a finger moving right turns forward.
  const forwardX = rtl ? 1 : -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current && drag.current.pointerId !== e.pointerId) {
      // A second finger: a pinch for the page, not a swipe.
      drag.current = null;
      setOffset(null);
      return;
    }
    if (!swipeEnabled || count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, sideways: null };
    swallowClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.sideways === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
      swallowClick.current = true;
    }
    // At either end the strip gives way only a little.
    const forward = dx * forwardX > 0;
    const atEnd = forward ? index >= count - 1 : index <= 0;
    d.dx = atEnd ? dx / 3 : dx;
    setOffset(d.dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setOffset(null);
    if (!d.sideways || Math.abs(d.dx) < TURN_DISTANCE) return;
    const next = d.dx * forwardX > 0 ? index + 1 : index - 1;
    if (next >= 0 && next < count) onIndexChange(next);
  };

  const shift = `${forwardX * index * 100}%`;
  const transform = offset === null ? `translateX(${shift})` : `translateX(calc(${shift} + ${offset}px))`;
  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={[
        { overflow: 'hidden', position: 'relative', touchAction: swipeEnabled ? 'pan-y' : 'none' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* Inline styles: the right-to-left style pass must not mirror the strip's movement a second time. */}
      <div
        data-testid="pager-strip"
        data-page={index}
        style={{
          display: 'flex',
          height: '100%',
          transform,
          transition: offset === null ? `transform ${durationMs}ms ease-out` : 'none',
          willChange: 'transform',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            role="group"
            aria-roledescription="slide"
            inert={i !== index || undefined}
            style={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, position: 'relative' }}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
      {pageButtons && count > 1 && (
        <>
          <FocusRevealButton
            label="اسلاید قبلی"
            onClick={() => onIndexChange((index - 1 + count) % count)}
            place={{ bottom: 8, insetInlineStart: 8 }}
          />
          <FocusRevealButton
            label="اسلاید بعدی"
            onClick={() => onIndexChange((index + 1) % count)}
            place={{ bottom: 8, insetInlineEnd: 8 }}
          />
        </>
      )}
    </Box>
  );
}
