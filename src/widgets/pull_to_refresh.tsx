import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useMountedRef } from '../utils/use_mounted';

// A scrolling area that reloads when pulled down from its top: by touch on a phone, by dragging with the
// mouse elsewhere. The spinner stays until the refresh's promise settles.

const TRIGGER = 64;
const MAX_PULL = 96;
const RESISTANCE = 0.5;
const SPINNER = 28;
/** How far a gesture moves before it counts as vertical or sideways. */
const DECIDE = 6;

interface Props {
  onRefresh: () => Promise<unknown> | void;
  /** False makes it a plain scrolling area. */
  enabled?: boolean;
  /** Gets the scrolling element once it exists, for lists that render into it. */
  children: (scrollParent: HTMLElement | null) => ReactNode;
}

export function PullToRefresh({ onRefresh, enabled = true, children }: Props) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const mounted = useMountedRef();

  useEffect(() => {
    if (!scroller || !enabled || refreshing) return;
    let startY: number | null = null;
    let startX = 0;
    /** Whether the gesture has shown which way it goes; a sideways one is never a pull. */
    let decided = false;
    let distance = 0;

    const begin = (x: number, y: number) => {
      startY = scroller.scrollTop <= 0 ? y : null;
      startX = x;
      decided = false;
      distance = 0;
    };
    /** Returns true while the gesture is a pull (so the page must not scroll or select). */
    const move = (x: number, y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!decided) {
        const dx = x - startX;
        if (Math.abs(dx) < DECIDE && Math.abs(dy) < DECIDE) return false;
        decided = true;
        // A swipe along a horizontal strip inside (wallet cards, sliders) keeps its own scrolling.
        if (Math.abs(dx) > Math.abs(dy)) {
          startY = null;
          return false;
        }
      }
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance > 0) setPull((distance = 0));
        return false;
      }
      distance = Math.min(dy * RESISTANCE, MAX_PULL);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance < TRIGGER) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      setPull(TRIGGER);
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          if (!mounted.current) return;
          setRefreshing(false);
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    // Touch pointers are served by the touch events above; the pointer path is for a mouse.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || !move(e.clientX, e.clientY)) return;
      // A mouse drag would otherwise select the text it passes over.
      e.preventDefault();
      window.getSelection()?.removeAllRanges();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scroller, enabled, refreshing, mounted]);

  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={setScroller}
        data-testid="pull-to-refresh"
        // A list of rows that cannot take focus still scrolls from the keyboard.
        tabIndex={0}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: enabled ? 'contain' : undefined,
          userSelect: pull > 0 ? 'none' : undefined,
        }}
      >
        {children(scroller)}
      </Box>
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            transform: `translateY(${pull - SPINNER - 8}px)`,
            transition: refreshing ? 'transform 150ms ease-out' : undefined,
          }}
        >
          <Box
            sx={{
              width: SPINNER + 12,
              height: SPINNER + 12,
              borderRadius: '50%',
              bgcolor: 'background.paper',
              boxShadow: 2,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={SPINNER}
              // A 2.5-point stroke at this size.
              thickness={(2.5 * 44) / SPINNER}
              aria-label="در حال بروزرسانی"
              {...(refreshing
                ? { variant: 'indeterminate' as const }
                : { variant: 'determinate' as const, value: Math.min(100, (pull / TRIGGER) * 100) })}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}
